/*
 * Shows the picture just taken beside the user's profile and sends it for registration once it is
 * confirmed. The picture arrives as a uri in the route parameters. Success moves on to the
 * completion screen; a failure shows its message in a toast and keeps the picture, so the user can
 * try again or retake it. The loading wrapper supplies the flag that locks both buttons in the
 * meantime.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEnv, useStores } from '../core/contexts';
import type { FaceRegistrationParamList } from '../core/navigation/routes';
import { useBackKey } from '../core/navigation/useBackKey';
import { colors, Label, LinkButton, PrimaryButton, useTexts } from '../ui';
import { withLoadingWrapper, type LoadingProps } from '../ui/LoadingWrapper';
import { confirmFace, faceConfirmDeps } from './faceCapture';
import { ProfileCard } from './ProfileCard';

type Props = NativeStackScreenProps<FaceRegistrationParamList, 'faceConfirm'> & LoadingProps;

/**
 * Passed to the toast with each failure message, in place of its usual look.
 */
const FAILURE_BAR = { backgroundColor: '#313131' };
const FAILURE_TEXT = { color: colors.red, fontSize: 18 };

function FaceConfirmBody({ navigation, route, loading, setLoading }: Props) {
  const env = useEnv();
  const stores = useStores();
  const { appStore } = stores;
  const insets = useSafeAreaInsets();
  // The route may come without parameters; an empty string keeps the type plain for the image and
  // for confirmFace.
  const uri = route.params?.uri ?? '';
  const texts = useTexts();

  // Does nothing on focus and hides the toast on leaving, so a failure message does not follow the
  // user to the next screen. The callback must be stable: a new one on each render would run the
  // clean-up and hide the toast too early.
  useFocusEffect(useCallback(() => () => appStore.toastBar?.hide(), [appStore]));

  // Goes back to the camera screen and sets its retake parameter; the button and the back key
  // share this path.
  const retake = () => navigation.popTo('faceRegisteration', { retake: true });
  useBackKey(() => {
    // False leaves the key to other handlers when another screen is in front; true reports it as
    // handled, so no default back step follows.
    if (!navigation.isFocused()) return false;
    retake();
    return true;
  });

  // Loading is raised before the request, which disables both buttons against a second send, and
  // lowered before the outcome is handled, so they work again when a failure is shown.
  const confirm = async () => {
    setLoading(true);
    const outcome = await confirmFace(uri, faceConfirmDeps(stores, env));
    setLoading(false);
    if (outcome.kind === 'registered') navigation.navigate('faceComplete');
    else appStore.toastBar?.show(outcome.message, FAILURE_BAR, FAILURE_TEXT);
  };

  return (
    <View style={styles.screen} testID="face-confirm-screen">
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <Label font="bold" size={18} color={colors.white} accessibilityRole="header">
          {texts.faceConfirmTitle}
        </Label>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={{ uri }} style={styles.photo} resizeMode="cover" testID="face-photo" />
        <Label size={16} style={styles.note}>
          {texts.faceCheckDetails}
        </Label>
        <ProfileCard />
        <View style={styles.buttons}>
          <PrimaryButton title={texts.faceConfirm} disabled={loading} onPress={() => void confirm()} />
          <LinkButton title={texts.faceRetake} disabled={loading} onPress={retake} style={styles.retake} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The body needs loading and setLoading, which the wrapper adds; navigators should use this
 * wrapped version.
 */
export const FaceConfirmScreen = withLoadingWrapper(FaceConfirmBody);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.red, alignItems: 'center', paddingBottom: 14 },
  content: { paddingBottom: 32 },
  photo: { width: 220, height: 260, alignSelf: 'center', marginTop: 24 },
  note: { textAlign: 'center', marginVertical: 16 },
  buttons: { marginTop: 24, marginHorizontal: 24, rowGap: 12 },
  retake: { alignSelf: 'center' },
});

/*
 * Draws the account tab: an optional face header, the data update button, the profile card, the
 * settings rows and the version footer. After mounting it asks once whether face recognition is
 * enabled, and that answer decides on both the header and the registration row. Data update and
 * sign-out go through a confirming alert first, while support starts at once. Results come back as
 * toasts, log entries or a call to goBack. The component is a MobX observer, so changes to the
 * store values it reads redraw it.
 */
import { observer } from 'mobx-react-lite';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messageOf } from '../lib/errors';
import { useEnv, useStores } from '../core/contexts';
import { PlaceholderImage } from '../ui/resources';
import { fillText } from '../config/texts';
import { colors, Icon, Label, ListRow, Touchable, useTexts } from '../ui';
import { BiometricUnlockRow } from './BiometricUnlockRow';
import { PinOnOpenRow } from './PinOnOpenRow';
import { dataUpdateDeps, updateData } from './dataUpdate';
import { faceImageSource } from './faceImage';
import { faceRegistrationEnabled, faceStatusDeps } from './faceStatus';
import { LanguageRow } from './LanguageRow';
import { ProfileCard } from './ProfileCard';
import { supportDeps, writeToSupport } from './support';

/**
 * Shared by the picture, its box and the rounding: half of 72 is a radius of 36, which makes the
 * square box a circle.
 */
const FACE_SIZE = 72;

export interface AccountScreenProps {
  /** Back one screen: from the account tab to home. */
  goBack(): void;
  /**
   * Reached from the registration row, which is drawn only once the face status has come back as
   * enabled.
   */
  openFaceRegistration(): void;
  /** The shared sign-out, which ends with start-up run again. */
  signOut(): Promise<void>;
}

/**
 * Navigation and sign-out come in as props, so the screen itself knows no routes and can be
 * rendered without a navigator.
 */
export const AccountScreen = observer(function AccountScreen({
  goBack,
  openFaceRegistration,
  signOut,
}: AccountScreenProps) {
  const env = useEnv();
  const stores = useStores();
  const texts = useTexts();
  const { authStore, userStore, logStore, appStore } = stores;
  // The top inset sizes the red strip behind the light status bar: an inset of 47 gives a strip 52
  // high. The strip stands outside the scroll view and so stays in place while the content moves.
  const insets = useSafeAreaInsets();
  // Starts as false, so the face header and the registration row appear only after a positive
  // answer and stay away while it is pending or after a failure.
  const [faceEnabled, setFaceEnabled] = useState(false);
  // A ref, not state: it has to outlast redraws without causing one.
  const askedFace = useRef(false);
  // Read while rendering, for the source of the face picture. The effect below takes the token
  // from the store itself at the moment it runs.
  const token = authStore.basicToken;

  useEffect(() => {
    // An empty token returns before the flag is set, so that run does not use up the one request.
    // With a token the flag is set before the call, which keeps a second run from asking again
    // while the first answer is pending.
    if (askedFace.current || !authStore.basicToken) return;
    askedFace.current = true;
    // A status that cannot be read offers no face registration, as a backend that has it switched off.
    void faceRegistrationEnabled(authStore.basicToken, faceStatusDeps(env)).then(setFaceEnabled, () => undefined);
  }, [env, authStore]);

  // Turns the outcome into what the user sees. A missing token is logged and shares the error
  // toast with a failed save, and both leave the screen open. Only 'updated' shows the success
  // toast and goes back. Any other outcome passes silently, as when the profile request is
  // refused.
  const runDataUpdate = async () => {
    const outcome = await updateData(dataUpdateDeps(stores, env));
    if (outcome === 'no-token') logStore.error('AccountScreen', 'dataUpdate', 'No basic token');
    if (outcome === 'no-token' || outcome === 'save-failed') appStore.toastBar?.error(texts.somethingWentWrong);
    if (outcome === 'updated') {
      appStore.toastBar?.success(texts.updateProfileSuccess);
      goBack();
    }
  };

  // Nothing is requested until "Confirm" is pressed; "Cancel" has no handler and just closes the
  // alert. The handler drops the promise because alert buttons do not wait for one.
  const confirmDataUpdate = () =>
    env.platform.alert.alert(texts.notification, texts.confirmUpdateData, [
      { text: texts.cancel, style: 'cancel' },
      { text: texts.confirm, onPress: () => void runDataUpdate() },
    ]);

  // Same pattern as the data update alert. The 'destructive' style makes iOS show the button as a
  // dangerous choice.
  const confirmSignOut = () =>
    env.platform.alert.alert(texts.signOutTitle, texts.signOutMessage, [
      { text: texts.cancel, style: 'cancel' },
      { text: texts.signOut, style: 'destructive', onPress: () => void signOut() },
    ]);

  // The press handler cannot await, so a failure is caught here and logged; otherwise it would
  // become an unhandled rejection. The user gets no toast for it.
  const support = () =>
    void writeToSupport(supportDeps(env)).catch((error: unknown) =>
      logStore.error('AccountScreen', 'writeToSupport', messageOf(error)),
    );

  // Computed on each render from the store, so a changed name shows at once. The names are joined
  // by two spaces before being put in capitals, and the tests look for exactly that text.
  const fullName = `${userStore.firstName}  ${userStore.lastName}`.toUpperCase();
  // Supplies the app version and build number that fill the placeholders of the footer text.
  const { device } = env.platform;

  return (
    <View style={styles.screen} testID="account-screen">
      <StatusBar style="light" />
      <View style={[styles.strip, { height: insets.top + 5 }]} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        {faceEnabled ? (
          <View style={styles.faceHeader} testID="face-header">
            <View style={styles.face}>
              <PlaceholderImage
                width={FACE_SIZE}
                source={faceImageSource(env, token)}
                resizeMode="cover"
                style={styles.faceImage}
              />
            </View>
            <View style={styles.faceText}>
              <Label font="bold" size={18}>
                {fullName}
              </Label>
              <Label size={14} color={colors.darkGray}>
                {userStore.empId || texts.unknown}
              </Label>
            </View>
          </View>
        ) : null}
        <Touchable
          accessibilityRole="button"
          accessibilityLabel={texts.dataUpdate}
          onPress={confirmDataUpdate}
          style={styles.dataUpdate}
        >
          <Label font="bold" size={12} color={colors.red}>
            {texts.dataUpdateLabel}
          </Label>
          <Icon name="refresh" size={14} color={colors.red} />
        </Touchable>
        <SectionTitle title={texts.profile} />
        <ProfileCard />
        {faceEnabled ? (
          <>
            <SectionTitle title="TARNWELL GROUP" />
            <View style={styles.block}>
              <ListRow
                testID="face-registration-row"
                title={texts.faceRegistrationRow}
                left={<Icon name="person" color={colors.red} />}
                right={
                  <View style={styles.badge}>
                    <Label font="bold" size={10} color={colors.white}>
                      TW PRIVILEGE
                    </Label>
                  </View>
                }
                onPress={openFaceRegistration}
              />
            </View>
          </>
        ) : null}
        <SectionTitle title={texts.other} />
        <View style={styles.block}>
          <LanguageRow />
          <View style={styles.separator} />
          <BiometricUnlockRow />
          <PinOnOpenRow />
          <ListRow title={texts.support} left={<Icon name="mail" />} onPress={support} />
          <View style={styles.separator} />
          <ListRow title={texts.logout} left={<Icon name="logout" />} onPress={confirmSignOut} />
        </View>
        <View style={styles.footer}>
          <Label size={12} color={colors.darkGray} style={styles.centred}>
            {env.settings.copyright}
          </Label>
          <Label size={12} color={colors.darkGray} style={styles.centred}>
            {fillText(texts.version, { version: device.appVersion, build: device.buildNumber })}
          </Label>
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * Puts the title in capitals here, so callers can pass ordinary text; "TARNWELL GROUP" comes
 * through unchanged. The header role lets screen readers move from section to section.
 */
function SectionTitle({ title }: { title: string }) {
  return (
    <Label font="bold" size={14} color={colors.darkGray} style={styles.sectionTitle} accessibilityRole="header">
      {title.toUpperCase()}
    </Label>
  );
}

/**
 * The face box needs overflow hidden, or the square picture would stick out of its round border.
 * Separators use the thinnest line the device can draw and start 16 in from the left edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  strip: { backgroundColor: colors.red },
  content: { paddingBottom: 24 },
  faceHeader: { flexDirection: 'row', alignItems: 'center', padding: 16, columnGap: 16 },
  face: {
    width: FACE_SIZE,
    height: FACE_SIZE,
    borderRadius: FACE_SIZE / 2,
    borderWidth: 2,
    borderColor: colors.red,
    overflow: 'hidden',
  },
  faceImage: { width: FACE_SIZE, height: FACE_SIZE },
  faceText: { flex: 1, rowGap: 4 },
  dataUpdate: {
    flexDirection: 'row',
    alignSelf: 'flex-end',
    alignItems: 'center',
    columnGap: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  sectionTitle: { marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  block: { backgroundColor: colors.white },
  badge: { backgroundColor: colors.red, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.darkGray, marginLeft: 16 },
  footer: { marginTop: 24, rowGap: 4 },
  centred: { textAlign: 'center' },
});

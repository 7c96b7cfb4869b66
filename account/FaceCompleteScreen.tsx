/*
 * Closes face registration with a looping animation, a thank-you text and a button to the wallet.
 * It holds no state and sends no request; the registration is already done when it opens. The back
 * key is ignored while it is focused, which leaves the button as the way on.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { resetToGroup } from '../core/navigation/groupActions';
import type { FaceRegistrationParamList } from '../core/navigation/routes';
import { useIgnoreBackKeyWhileFocused } from '../core/navigation/useBackKey';
import { animations, LoopingAnimation } from '../ui/resources';
import { colors, Icon, Label, Touchable, useTexts } from '../ui';

/**
 * Ties the props to the 'faceComplete' route, so the compiler checks navigation calls against the
 * parameters of this group.
 */
type Props = NativeStackScreenProps<FaceRegistrationParamList, 'faceComplete'>;

export function FaceCompleteScreen({ navigation }: Props) {
  // Without this, the hardware back key would lead back to the confirm screen, where the same
  // picture could be sent again.
  useIgnoreBackKeyWhileFocused();
  const texts = useTexts();
  return (
    <View style={styles.screen} testID="face-complete-screen">
      <LoopingAnimation source={animations.animateDoneFaceID} style={styles.animation} />
      <Label font="bold" size={28} color={colors.success}>
        {texts.faceComplete}
      </Label>
      <View>
        <Label size={16} style={styles.centred}>
          {texts.faceThanks}
        </Label>
        <Label size={16} style={styles.centred}>
          {texts.faceCanUse}
        </Label>
      </View>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={texts.goToWallet}
        onPress={() => resetToGroup(navigation, 'primaryStack', { screen: 'home' })}
        style={styles.button}
      >
        <Icon name="chevronLeft" size={20} color={colors.white} />
        <Label font="bold" size={16} color={colors.white}>
          {texts.goToWalletButton}
        </Label>
      </Touchable>
    </View>
  );
}

/**
 * Everything is centred in one column, with the two lines of thanks grouped in their own view so
 * that the row gap of 20 does not separate them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', rowGap: 20, padding: 24 },
  animation: { width: 200, height: 200 },
  centred: { textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    backgroundColor: colors.success,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
});

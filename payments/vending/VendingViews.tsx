/*
 * Draws the parts of a vending purchase: the error screen, the product choice and the countdown
 * line under the form. Apart from the current language they read no shared state: connection,
 * seconds and message arrive as props, and presses go back through the callbacks, so the caller
 * decides what leaving means for the machine.
 */
import { fillText, textIn } from '../../config/texts';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { animations, LoopingAnimation } from '../../ui/resources';
import { colors, Label, LinkButton, PrimaryButton, useLanguage } from '../../ui';

/** The purchase failed, or the feature is switched off (then without a message). */
export function VendingErrorView({ message, onBack }: { message: string; onBack(): void }) {
  // The language is needed besides the texts because the message is chosen elsewhere and goes
  // through `textIn` just before it is drawn. An empty message draws no label, which leaves the
  // title and the button.
  const { texts, language } = useLanguage();
  return (
    <SafeAreaView style={styles.screen} testID="vending-error">
      <LoopingAnimation source={animations.animateError} style={styles.animation} />
      <Label font="bold" size={22} accessibilityRole="header">
        {texts.faceFailed}
      </Label>
      {message ? (
        <Label size={16} color={colors.darkGray} style={styles.centred}>
          {textIn(language, message)}
        </Label>
      ) : null}
      <PrimaryButton title={texts.goBack} onPress={onBack} style={styles.button} />
    </SafeAreaView>
  );
}

/** Waiting for the user to pick a product on the machine. */
export function VendingSelectionView({
  connected,
  secondsLeft,
  onCancel,
}: {
  /**
   * While this is false the status line says it is connecting and `secondsLeft` is not shown, as
   * the countdown does not run before the connection is up.
   */
  connected: boolean;
  secondsLeft: number;
  onCancel(): void;
}) {
  const { texts } = useLanguage();
  return (
    <SafeAreaView style={styles.screen} testID="vending-selection">
      <LoopingAnimation source={animations.animateHandGesture} style={styles.animation} />
      <Label font="bold" size={22} accessibilityRole="header">
        {texts.selectProduct}
      </Label>
      <Label size={16} style={styles.centred}>
        {texts.selectOnMachine}
      </Label>
      <Label size={16} color={colors.darkGray} testID="vending-status">
        {connected ? fillText(texts.autoClose, { seconds: secondsLeft }) : texts.connecting}
      </Label>
      <LinkButton title={texts.cancel} onPress={onCancel} testID="vending-cancel" />
    </SafeAreaView>
  );
}

/** Under the form's "Confirm" in vending mode. */
export function AutoCloseLine({ secondsLeft }: { secondsLeft: number }) {
  // `fillText` puts the number into the translated line, so each language places the seconds where
  // it needs them.
  const { texts } = useLanguage();
  return (
    <View style={styles.autoClose}>
      <Label size={14} color={colors.darkGray} testID="vending-auto-close">
        {fillText(texts.autoCloseLine, { seconds: secondsLeft })}
      </Label>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', rowGap: 16, padding: 24 },
  animation: { width: 200, height: 200 },
  centred: { textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 12 },
  autoClose: { alignItems: 'center' },
});

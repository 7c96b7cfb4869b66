import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { animations, LoopingAnimation } from '../../ui/resources';
import { colors, Label, LinkButton, PrimaryButton } from '../../ui';

/** The purchase failed, or the feature is switched off (then without a message). */
export function VendingErrorView({ message, onBack }: { message: string; onBack(): void }) {
  return (
    <SafeAreaView style={styles.screen} testID="vending-error">
      <LoopingAnimation source={animations.animateError} style={styles.animation} />
      <Label font="bold" size={22} accessibilityRole="header">
        Something went wrong!
      </Label>
      {message ? (
        <Label size={16} color={colors.darkGray} style={styles.centred}>
          {message}
        </Label>
      ) : null}
      <PrimaryButton title="Go back" onPress={onBack} style={styles.button} />
    </SafeAreaView>
  );
}

/** Waiting for the user to pick a product on the machine. */
export function VendingSelectionView({
  connected,
  secondsLeft,
  onCancel,
}: {
  connected: boolean;
  secondsLeft: number;
  onCancel(): void;
}) {
  return (
    <SafeAreaView style={styles.screen} testID="vending-selection">
      <LoopingAnimation source={animations.animateHandGesture} style={styles.animation} />
      <Label font="bold" size={22} accessibilityRole="header">
        {'Select product'.toUpperCase()}
      </Label>
      <Label size={16} style={styles.centred}>
        Please select the product on the machine.
      </Label>
      <Label size={16} color={colors.darkGray} testID="vending-status">
        {connected ? `Auto close in ${secondsLeft} sec.` : 'Connecting...'}
      </Label>
      <LinkButton title="Cancel" onPress={onCancel} testID="vending-cancel" />
    </SafeAreaView>
  );
}

/** Under the form's "Confirm" in vending mode. */
export function AutoCloseLine({ secondsLeft }: { secondsLeft: number }) {
  return (
    <View style={styles.autoClose}>
      <Label size={14} color={colors.darkGray} testID="vending-auto-close">
        {`(Auto close in ${secondsLeft} sec.)`}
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

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { resetToGroup } from '../core/navigation/groupActions';
import type { FaceRegistrationParamList } from '../core/navigation/routes';
import { useIgnoreBackKeyWhileFocused } from '../core/navigation/useBackKey';
import { animations, LoopingAnimation } from '../ui/resources';
import { colors, Icon, Label, Touchable } from '../ui';

type Props = NativeStackScreenProps<FaceRegistrationParamList, 'faceComplete'>;

export function FaceCompleteScreen({ navigation }: Props) {
  useIgnoreBackKeyWhileFocused();
  return (
    <View style={styles.screen} testID="face-complete-screen">
      <LoopingAnimation source={animations.animateDoneFaceID} style={styles.animation} />
      <Label font="bold" size={28} color={colors.success}>
        COMPLETE!
      </Label>
      <View>
        <Label size={16} style={styles.centred}>
          Thanks your for use Face Registration.
        </Label>
        <Label size={16} style={styles.centred}>
          You can use our services with Facial recognition system.
        </Label>
      </View>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel="Go to wallet"
        onPress={() => resetToGroup(navigation, 'primaryStack', { screen: 'home' })}
        style={styles.button}
      >
        <Icon name="chevronLeft" size={20} color={colors.white} />
        <Label font="bold" size={16} color={colors.white}>
          GO TO WALLET
        </Label>
      </Touchable>
    </View>
  );
}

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

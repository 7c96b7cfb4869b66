import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEnv, useStores } from '../../core/contexts';
import { PersonInCircleIcon } from '../navigation/PersonInCircleIcon';
import { images } from '../../ui/resources/images';
import { colors, fonts, fontSize, Label, Touchable, useTexts } from '../../ui';
import { greetingText } from './greeting';

export const HEADER_HEIGHT = 200;
// Below the status bar, clear of the environment badge that hangs there in test builds.
const GREETING_TOP = 44;

interface Props {
  onOpenAccount(): void;
}

export const HomeHeader = observer(function HomeHeader({ onOpenAccount }: Props) {
  const { userStore } = useStores();
  const texts = useTexts();
  // The hour of the local clock, read at every drawing.
  const hour = new Date(useEnv().now()).getHours();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { height: HEADER_HEIGHT }]}>
      <Image
        source={images.home.widgetBackground}
        style={[styles.background, { width: width * 2, height: HEADER_HEIGHT }]}
        resizeMode="cover"
      />
      <View style={[styles.row, { marginTop: insets.top + GREETING_TOP }]}>
        <Touchable
          accessibilityRole="button"
          accessibilityLabel={texts.tabAccount}
          onPress={onOpenAccount}
          hitSlop={10}
        >
          <PersonInCircleIcon size={32} color={colors.white} />
        </Touchable>
        <Label style={styles.greeting} numberOfLines={1}>
          {greetingText(hour, userStore.firstName, texts)}
        </Label>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { overflow: 'hidden', backgroundColor: colors.red },
  background: { position: 'absolute', top: 0, left: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  greeting: { flex: 1, marginLeft: 12, color: colors.white, fontFamily: fonts.semibold, fontSize: fontSize(20) },
});

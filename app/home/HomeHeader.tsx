/*
 * Draws the top of home: a wide background picture with the account button and a greeting over it.
 * The greeting is worked out from the environment's clock and the user's first name in the store;
 * being an observer, the header is drawn again when that name changes.
 */
import { observer } from 'mobx-react-lite';
import { Image, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEnv, useStores } from '../../core/contexts';
import { PersonInCircleIcon } from '../navigation/PersonInCircleIcon';
import { images } from '../../ui/resources/images';
import { colors, Label, Touchable, useTexts } from '../../ui';
import { greetingText } from './greeting';
import { GREETING_TOP, HEADER_HEIGHT, headerStyles as styles } from './homeStyles';

export { HEADER_HEIGHT } from './homeStyles';

interface Props {
  onOpenAccount(): void;
}

export const HomeHeader = observer(function HomeHeader({ onOpenAccount }: Props) {
  const { userStore } = useStores();
  const texts = useTexts();
  // The hour of the local clock, read at every drawing.
  const hour = new Date(useEnv().now()).getHours();
  // Follows rotation and resizing: a 390-point window gives a background 780 points wide.
  const { width } = useWindowDimensions();
  // The top inset moves the row down, while the header's own height stays `HEADER_HEIGHT`.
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

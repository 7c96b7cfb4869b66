import { Image, StyleSheet, View, type ImageURISource } from 'react-native';

import { STAND_IN_GREETING_ID } from '../../platform/firstScreen/types';
import { headerStyles, HEADER_HEIGHT, GREETING_TOP, widgetStyles } from '../home/homeStyles';
import { icons } from '../../ui/resources/icons';
import { images } from '../../ui/resources/images';
import { Label } from '../../ui/Label';
import { useTexts } from '../../ui/language';
import { colors } from '../../ui/theme/colors';

// Home as the page shows it before the script has run, on a device with a saved sign-in: the header and the
// wallet card's frame with its actions, laid out with home's own styles. The greeting is drawn empty: the page's
// start script writes it from the profile the app keeps on the device, as the app then draws it. The balance is
// left out: the app shows it once the ledger has answered.
export function HomeStandIn() {
  const texts = useTexts();
  const background = images.home.widgetBackground as ImageURISource;
  const coin = icons.logo as ImageURISource;
  return (
    <View style={styles.screen}>
      <View style={[headerStyles.header, { height: HEADER_HEIGHT }]}>
        <Image
          source={background}
          defaultSource={background}
          style={[headerStyles.background, styles.background]}
          resizeMode="cover"
        />
        <View style={[headerStyles.row, { marginTop: GREETING_TOP }]}>
          <View style={styles.accountRing} />
          <Label testID={STAND_IN_GREETING_ID} style={headerStyles.greeting} numberOfLines={1} />
        </View>
      </View>
      <View style={[widgetStyles.card, styles.card]}>
        <View style={widgetStyles.balanceRow}>
          <Image source={coin} defaultSource={coin} style={widgetStyles.coin} />
        </View>
        <View style={widgetStyles.actions}>
          {[texts.homeScan, texts.homeHistory, texts.homeMyQr].map((label) => (
            <View key={label} style={widgetStyles.action}>
              <View style={widgetStyles.tile} />
              <Label style={widgetStyles.actionLabel}>{label}</Label>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  // Twice the window's width, as the header draws it.
  background: { width: '200%', height: HEADER_HEIGHT },
  // The account symbol's ring (the person inside it is a face of the icon font, which comes with the app).
  accountRing: { width: 32, height: 32, borderRadius: 16, borderWidth: 32 / 14, borderColor: colors.white },
  // 90 % of the window's width, centred, as the card is drawn.
  card: { width: '90%', left: '5%' },
});

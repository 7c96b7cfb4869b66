/*
 * Draws the wallet card over the header: the balance, a notice while the payment stream is down,
 * and three actions. Balance and stream state come from the wallet store, and the card is drawn
 * again when they change. Scanning is handed in by the home screen, while history and the QR code
 * are opened through `HomeContext`, so the card needs no handle on the sheets.
 */
import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { ActivityIndicator, Image, useWindowDimensions, View } from 'react-native';

import { TEXTS } from '../../config/texts';
import { useStores } from '../../core/contexts';
import { HomeContext } from './homeContext';
import { icons } from '../../ui/resources/icons';
import { colors, fontSize, Icon, Label, Touchable, useTexts, type IconName } from '../../ui';
import { balanceTextSize, formatBalance } from './balance';
import { widgetStyles as styles } from './homeStyles';

export { WIDGET_HEIGHT, WIDGET_TOP } from './homeStyles';
/**
 * The English wording, for comparing in tests. The card itself draws the current language's text,
 * so the two match in English alone.
 */
export const BALANCE_MAY_BE_OUT_OF_DATE = TEXTS.EN.balanceOutOfDate;

interface Props {
  onScan(): void;
}

export const WalletWidget = observer(function WalletWidget({ onScan }: Props) {
  const { walletStore } = useStores();
  // These come from the nearest `HomeContext` provider, so the card has to be drawn inside the one
  // the home screen sets up.
  const { showTransaction, showQRCode } = useContext(HomeContext);
  const { width } = useWindowDimensions();
  const texts = useTexts();
  // The icon name doubles as the list key below: it must stay unique, and unlike the label it does
  // not change with the language.
  const actions: { label: string; icon: IconName; onPress(): void }[] = [
    { label: texts.homeScan, icon: 'scan', onPress: onScan },
    { label: texts.homeHistory, icon: 'list', onPress: showTransaction },
    { label: texts.homeMyQr, icon: 'qrcode', onPress: showQRCode },
  ];
  // The card takes 90 % of the window and is centred: at 400 points it is 360 wide with 20 on
  // either side.
  return (
    <View style={[styles.card, { width: width * 0.9, left: width * 0.05 }]} testID="wallet-widget">
      <View style={styles.balanceRow}>
        <Image source={icons.logo} style={styles.coin} />
        {walletStore.balanceLoading ? (
          // Home is up before the ledger has answered: no number until it has (the row keeps the coin's height).
          <ActivityIndicator testID="wallet-balance-loading" size="small" color={colors.red} />
        ) : (
          <Label
            testID="wallet-balance"
            style={[styles.balance, { fontSize: fontSize(balanceTextSize(walletStore.balance)) }]}
            numberOfLines={1}
          >
            {formatBalance(walletStore.balance)}
          </Label>
        )}
      </View>
      {walletStore.streamLive ? null : (
        <Label testID="wallet-balance-stale" style={styles.stale} accessibilityLiveRegion="polite" numberOfLines={1}>
          {texts.balanceOutOfDate}
        </Label>
      )}
      <View style={styles.actions}>
        {actions.map(({ label, icon, onPress }) => (
          <Touchable
            key={icon}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={onPress}
            style={styles.action}
          >
            <View style={styles.tile}>
              <Icon name={icon} size={24} color={colors.red} />
            </View>
            <Label style={styles.actionLabel}>{label}</Label>
          </Touchable>
        ))}
      </View>
    </View>
  );
});

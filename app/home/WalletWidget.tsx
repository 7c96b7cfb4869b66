import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { TEXTS } from '../../config/texts';
import { useStores } from '../../core/contexts';
import { HomeContext } from './homeContext';
import { icons } from '../../ui/resources/icons';
import { colors, fonts, fontSize, Icon, Label, Touchable, useTexts, type IconName } from '../../ui';
import { balanceTextSize, formatBalance } from './balance';

export const WIDGET_TOP = 125;
export const WIDGET_HEIGHT = 150;
export const BALANCE_MAY_BE_OUT_OF_DATE = TEXTS.EN.balanceOutOfDate;

interface Props {
  onScan(): void;
}

export const WalletWidget = observer(function WalletWidget({ onScan }: Props) {
  const { walletStore } = useStores();
  const { showTransaction, showQRCode } = useContext(HomeContext);
  const { width } = useWindowDimensions();
  const texts = useTexts();
  const actions: { label: string; icon: IconName; onPress(): void }[] = [
    { label: texts.homeScan, icon: 'scan', onPress: onScan },
    { label: texts.homeHistory, icon: 'list', onPress: showTransaction },
    { label: texts.homeMyQr, icon: 'qrcode', onPress: showQRCode },
  ];
  return (
    <View style={[styles.card, { width: width * 0.9, left: width * 0.05 }]} testID="wallet-widget">
      <View style={styles.balanceRow}>
        <Image source={icons.logo} style={styles.coin} />
        <Label
          testID="wallet-balance"
          style={[styles.balance, { fontSize: fontSize(balanceTextSize(walletStore.balance)) }]}
          numberOfLines={1}
        >
          {formatBalance(walletStore.balance)}
        </Label>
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

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: WIDGET_TOP,
    height: WIDGET_HEIGHT,
    zIndex: 2,
    elevation: 6,
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  balanceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  coin: { width: 40, height: 40 },
  balance: { flexShrink: 1, marginLeft: 12, fontFamily: fonts.bold, color: colors.black },
  stale: { marginTop: 4, fontFamily: fonts.medium, fontSize: fontSize(12), color: colors.red },
  actions: { flex: 1, flexDirection: 'row', alignItems: 'flex-end' },
  action: { flex: 1, alignItems: 'center' },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.lightGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { marginTop: 4, fontFamily: fonts.medium, fontSize: fontSize(13), color: colors.black },
});

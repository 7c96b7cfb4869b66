import { StyleSheet } from 'react-native';

import { colors } from '../../ui/theme/colors';
import { fonts } from '../../ui/theme/fonts';
import { fontSize } from '../../ui/theme/fontSize';

// Home's header and wallet card, laid out with these styles by the screen and by the browser build's pre-drawn
// copy of it.

export const HEADER_HEIGHT = 200;
// Below the status bar, clear of the environment badge that hangs there in test builds.
export const GREETING_TOP = 44;

export const WIDGET_TOP = 125;
export const WIDGET_HEIGHT = 150;

export const headerStyles = StyleSheet.create({
  header: { overflow: 'hidden', backgroundColor: colors.red },
  background: { position: 'absolute', top: 0, left: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  greeting: { flex: 1, marginLeft: 12, color: colors.white, fontFamily: fonts.semibold, fontSize: fontSize(20) },
});

export const widgetStyles = StyleSheet.create({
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

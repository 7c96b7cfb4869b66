import { StyleSheet } from 'react-native';

import { colors } from '../../ui/theme/colors';
import { fonts } from '../../ui/theme/fonts';
import { fontSize } from '../../ui/theme/fontSize';

/** The sign-in screen's styles; the browser build's pre-drawn copy of the screen is laid out with them too. */
export const loginStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  tutorial: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  title: { marginTop: 20, fontFamily: fonts.bold, fontSize: fontSize(24), color: colors.black, textAlign: 'center' },
  description: {
    marginTop: 8,
    fontFamily: fonts.regular,
    fontSize: fontSize(16),
    color: colors.darkGray,
    textAlign: 'center',
  },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 12 },
  dot: { marginHorizontal: 4, backgroundColor: colors.red },
  activeDot: { width: 10, height: 10, borderRadius: 5 },
  fadedDot: { width: 7, height: 7, borderRadius: 3.5, opacity: 0.3 },
  buttons: { paddingHorizontal: 30, paddingBottom: 24 },
  logoButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 48,
    marginTop: 12,
    borderWidth: 1,
    borderColor: colors.login.buttonBorder,
    borderRadius: 25,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.lightGray },
  logo: { width: 24, height: 24, marginRight: 12 },
  logoLabel: { fontFamily: fonts.medium, fontSize: fontSize(16), color: colors.black },
  link: { alignItems: 'center', paddingVertical: 14, marginTop: 4 },
  linkText: { fontFamily: fonts.bold, fontSize: fontSize(16), color: colors.blue },
});

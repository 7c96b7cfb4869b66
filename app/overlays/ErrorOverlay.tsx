/*
 * Draws the error held in the app store as a banner at the top of the screen, in the current
 * language. The MobX observer redraws it when the error is set or cleared. While an error is set,
 * an effect also takes away the pre-drawn first screen, and `fill` decides whether the banner lies
 * alone or inside a dimmed layer over the whole screen.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { textIn } from '../../config/texts';
import { useEnv, useStores } from '../../core/contexts';
import { colors, fonts, fontSize, Label, useLanguage } from '../../ui';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** The start-up error's banner; with `fill` it also dims the whole screen below it. */
export const ErrorOverlay = observer(function ErrorOverlay() {
  const { appStore } = useStores();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const { bannerTopGap } = useEnv().platform.facts;
  const { language } = useLanguage();
  const { firstScreen } = useEnv().platform;
  const error = appStore.error;
  // The notice is drawn above the start-up screen: the page's stand-in must not cover it.
  useEffect(() => {
    if (error) firstScreen.replace(null);
  }, [error, firstScreen]);
  // Returns only after every hook has run, since React needs the same hooks in the same order
  // whether or not an error is set.
  if (!error) return null;

  const banner = (
    <View testID="error-banner" style={styles.banner}>
      <Label style={[styles.message, { marginTop: insets.top + bannerTopGap }]}>
        {textIn(language, error.message)}
      </Label>
    </View>
  );
  // `box-none` lets touches beside the banner reach the screen below; the filled variant sets none
  // and covers the whole screen.
  if (!error.fill) {
    return (
      <View style={styles.bannerOnly} pointerEvents="box-none">
        {banner}
      </View>
    );
  }
  return (
    <View testID="error-dim" style={styles.dim}>
      {banner}
    </View>
  );
});

const styles = StyleSheet.create({
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#00000055',
  },
  bannerOnly: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
  banner: {
    backgroundColor: colors.danger,
    padding: 25,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
  },
  message: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: fontSize(15),
    textAlign: 'center',
  },
});

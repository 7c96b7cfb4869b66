import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useEnv, useStores } from '../../core/contexts';
import { replaceGroup } from '../../core/navigation/groupActions';
import type { LoadingParamList } from '../../core/navigation/routes';
import { fetchDeferredCode } from '../../platform/deferredCode';
import { images } from '../../ui/resources/images';
import { colors, fonts, fontSize, Label, PrimaryButton, useTexts } from '../../ui';
import { loadFirstFonts, loadLaterFonts } from '../../ui/theme';
import { preloadLater } from '../navigation/lazyGroups';
import { afterFirstDraw } from './afterFirstDraw';
import { createStartupLink, StartupLinkContext } from './startupLink';
import { PROVIDERS_PATIENCE_MS } from './startupRunner';
import type { StartupRoute } from './startupSequence';

/** How long the providers call may keep the launch splash up before the screen offers a way out. */
export const STARTUP_PATIENCE_MS = PROVIDERS_PATIENCE_MS;

export const PROVIDERS_UNAVAILABLE_MESSAGE =
  "We can't reach Pelmo right now. Please check your connection and try again.";

type Props = NativeStackScreenProps<LoadingParamList, 'loading'>;

export function LoadingScreen({ navigation }: Props) {
  const stores = useStores();
  const env = useEnv();
  const [stuck, setStuck] = useState(false);
  const texts = useTexts();
  // The launch's link when the root has one (its run began before this screen was drawn), else one of this
  // screen's own. One runner per link: a retry while a sequence still runs must not start a second one.
  const launchLink = useContext(StartupLinkContext);
  const [link] = useState(() => launchLink ?? createStartupLink(stores, env));
  const start = () => link.start();

  // One run per screen instance, even when the effect is replayed; later runs come only from "Try again".
  const started = useRef(false);
  useEffect(() => {
    // A run may open home first and then another group (or its way out) while home's part is still being
    // fetched: only the latest decision is carried out, and none once this screen has gone.
    let latest = 0;
    const open = (route: StartupRoute) => {
      const decision = ++latest;
      void openGroup(route).then(() => {
        if (decision === latest) replaceGroup(navigation, route);
      });
    };
    const showWayOut = (shown: boolean) => {
      if (shown) {
        latest += 1;
        // The way out is drawn by this screen: the page's stand-in must not cover it.
        env.platform.firstScreen.replace(null);
      }
      setStuck(shown);
    };
    const { begunBefore, detach } = link.attach({ open, showWayOut });
    if (!begunBefore && !started.current) link.start();
    started.current = true;
    return () => {
      latest += 1;
      detach();
    };
  }, [link, navigation, env]);

  return (
    <View style={styles.screen} testID="loading-screen">
      <StatusBar style="dark" />
      <Image source={images.loading.splashScreen} style={styles.splash} resizeMode="contain" />
      {stuck && (
        <View style={styles.wayOut}>
          <Label style={styles.message}>{texts.unreachable}</Label>
          <PrimaryButton title={texts.tryAgain} onPress={start} />
        </View>
      )}
    </View>
  );
}

/**
 * Waits for what the group's first screen draws with: the first faces, and for the signed-in groups the later
 * part (fetched since the saved sign-in was read). The sign-in group is in the start bundle; the later part is
 * fetched once its first screen is up, so the sign-in steps and a signed-in group are in by the time they are
 * asked for. The other faces and the facilities' deferred code (the sign-in pop-up's, the vault cipher's) follow the
 * first screen too.
 */
async function openGroup(route: StartupRoute): Promise<void> {
  await Promise.all([loadFirstFonts(), route === 'primaryStack' ? preloadLater() : undefined]);
  afterFirstDraw(() => {
    void loadLaterFonts();
    void preloadLater();
    void fetchDeferredCode();
  });
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  splash: { width: 200, height: 200 },
  wayOut: { position: 'absolute', left: 30, right: 30, bottom: 80, alignItems: 'center' },
  message: {
    fontFamily: fonts.regular,
    fontSize: fontSize(16),
    color: colors.black,
    textAlign: 'center',
    marginBottom: 16,
  },
});

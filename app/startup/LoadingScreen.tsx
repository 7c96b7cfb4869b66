import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useEnv, useStores } from '../contexts';
import { checkVersion } from '../home/version';
import { replaceGroup } from '../navigation/groupActions';
import type { LoadingParamList } from '../navigation/routes';
import { images } from '../resources/images';
import { colors, fonts, fontSize, Label, PrimaryButton } from '../../ui';
import { runStartup } from './startupSequence';

/** How long start-up may keep the launch splash up before the screen offers a way out. */
export const STARTUP_PATIENCE_MS = 20000;

export const PROVIDERS_UNAVAILABLE_MESSAGE =
  "We can't reach Pelmo right now. Please check your connection and try again.";

type Props = NativeStackScreenProps<LoadingParamList, 'loading'>;

export function LoadingScreen({ navigation }: Props) {
  const stores = useStores();
  const env = useEnv();
  const [stuck, setStuck] = useState(false);
  const latestRun = useRef(0);

  const start = useCallback(() => {
    const run = ++latestRun.current;
    const isCurrent = () => run === latestRun.current;
    setStuck(false);
    const patience = setTimeout(() => {
      if (!isCurrent()) return;
      env.platform.launchSplash.hide().catch(() => undefined);
      setStuck(true);
    }, STARTUP_PATIENCE_MS);
    const { configStore, authStore, userStore, walletStore, logStore, appStore } = stores;
    const { device, alert } = env.platform;
    void runStartup({
      configStore,
      authStore,
      userStore,
      walletStore,
      getLoginProviders: () => env.api().getLoginProviders(),
      checkVersion: () =>
        checkVersion({
          getConfig: (key) => configStore.getConfig(key),
          installed: { platform: device.os, version: device.appVersion, buildNumber: device.buildNumber },
          showNotice: (title, message) => alert.alert(title, message, [{ text: 'OK' }]),
        }),
      hideSplash: () => env.platform.launchSplash.hide(),
      replace: (route) => {
        // A run overtaken by a retry must not move the user a second time.
        if (isCurrent()) replaceGroup(navigation, route);
      },
      logError: (tag, subTag, text) => logStore.error(tag, subTag, text),
      setError: (error) => appStore.setError(error),
    }).then((outcome) => {
      if (!isCurrent()) return;
      clearTimeout(patience);
      if (outcome.kind === 'providers-unavailable') setStuck(true);
    });
  }, [env, navigation, stores]);

  useEffect(() => {
    // Once per screen instance, even when the effect is replayed.
    if (latestRun.current === 0) start();
  }, [start]);

  return (
    <View style={styles.screen} testID="loading-screen">
      <StatusBar style="dark" />
      <Image source={images.loading.splashScreen} style={styles.splash} resizeMode="contain" />
      {stuck && (
        <View style={styles.wayOut}>
          <Label style={styles.message}>{PROVIDERS_UNAVAILABLE_MESSAGE}</Label>
          <PrimaryButton title="Try again" onPress={start} />
        </View>
      )}
    </View>
  );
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

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useEnv, useStores } from '../contexts';
import { replaceGroup } from '../navigation/groupActions';
import type { LoadingParamList } from '../navigation/routes';
import { images } from '../resources/images';
import { colors, fonts, fontSize, Label, PrimaryButton } from '../../ui';
import { loadFirstFonts } from '../theme';
import { createStartupRunner, PROVIDERS_PATIENCE_MS, startupDepsOf } from './startupRunner';

/** How long the providers call may keep the launch splash up before the screen offers a way out. */
export const STARTUP_PATIENCE_MS = PROVIDERS_PATIENCE_MS;

export const PROVIDERS_UNAVAILABLE_MESSAGE =
  "We can't reach Pelmo right now. Please check your connection and try again.";

type Props = NativeStackScreenProps<LoadingParamList, 'loading'>;

export function LoadingScreen({ navigation }: Props) {
  const stores = useStores();
  const env = useEnv();
  const [stuck, setStuck] = useState(false);
  // One runner per screen instance: a retry while a sequence still runs must not start a second one.
  const [runner] = useState(() =>
    createStartupRunner(
      // The next group draws text: it opens once the first faces, loading beside start-up, are in.
      startupDepsOf(stores, env, (route) => void loadFirstFonts().then(() => replaceGroup(navigation, route))),
      setStuck,
    ),
  );
  const start = () => void runner.start();

  // Once per screen instance, even when the effect is replayed; later runs come only from "Try again".
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runner.start();
  }, [runner]);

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

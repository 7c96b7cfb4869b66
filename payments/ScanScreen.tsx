/*
 * Turns a code from the camera or from a gallery picture into a move to the transfer screen, or
 * into a toast saying why not. Both sources end in handle, which lets decideScan judge the text
 * and then navigates or shows the message. Camera reports pass through onCode first, where the
 * busy ref drops those that come while a code is being worked on. The refs are read inside
 * callbacks, and the matching state only drives the drawing.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cameraRationaleIn } from '../config/texts';
import { useEnv, useStores } from '../core/contexts';
import type { SecondaryParamList } from '../core/navigation/routes';
import { useBackKey } from '../core/navigation/useBackKey';
import { colors, IconButton, Label, useTexts } from '../ui';
import { photoAccessDialog, readCodeFromGallery } from './galleryScan';
import { decideScan, scanLookupsOf } from './scanDecision';

type Props = NativeStackScreenProps<SecondaryParamList, 'scan'>;

/**
 * Only the drawn square uses this size; the preview is not told about it, so it does not limit
 * where a code is read.
 */
const FRAME_SIZE = 240;

/** The route "scan": reads a wallet or merchant code with the camera or from a picture and opens the transfer. */
export function ScanScreen({ navigation }: Props) {
  const env = useEnv();
  const texts = useTexts();
  const { authStore, appStore, walletStore } = useStores();
  const { camera, gallery, alert, device } = env.platform;
  const [cameraAllowed, setCameraAllowed] = useState(false);
  const [paused, setPaused] = useState(false);
  const [processing, setProcessing] = useState(false);
  // Camera reports arrive faster than renders: these decide, the state only draws.
  const busy = useRef(false);
  // Set while a merchant is being looked up, and read by close to keep the user from leaving
  // midway.
  const resolvingMerchant = useRef(false);

  useEffect(() => {
    // An answer that comes after the screen has gone, or after a dependency changed and the effect
    // ran again, is dropped through this flag.
    let current = true;
    void camera.ensurePermission(cameraRationaleIn(texts)).then((allowed) => current && setCameraAllowed(allowed));
    return () => {
      current = false;
      appStore.toastBar?.hide();
    };
  }, [camera, appStore, texts]);

  // Back in front (the transfer it opened has gone back or away): codes are read again.
  useFocusEffect(
    useCallback(() => {
      // The useCallback around this matters: with a new function on each render the effect would
      // run again after setPaused(true) and release busy in the middle of a scan.
      busy.current = false;
    }, []),
  );

  const handle = useCallback(
    async (text: string) => {
      // The lookup callback fires from inside decideScan, so the close button is disabled only for
      // codes that need a merchant lookup.
      const outcome = await decideScan(text, {
        ...scanLookupsOf({ authStore, walletStore }, env),
        onMerchantLookup: () => {
          resolvingMerchant.current = true;
          setProcessing(true);
        },
      });
      resolvingMerchant.current = false;
      setProcessing(false);
      if (outcome.kind === 'transfer') {
        // busy stays set here, so reports that still arrive while the transfer opens are ignored;
        // the focus effect clears it on return.
        navigation.navigate('transfer', outcome.params);
      } else {
        // Nothing was opened, so no focus change will come to release busy; it has to be done
        // here.
        busy.current = false;
        appStore.toastBar?.success(outcome.message);
      }
      setPaused(false);
    },
    [env, authStore, walletStore, appStore, navigation],
  );

  const onCode = useCallback(
    (text: string) => {
      // Checked and set in the same turn, so two reports before the next render cannot both start
      // handle.
      if (busy.current) return;
      busy.current = true;
      setPaused(true);
      void handle(text);
    },
    [handle],
  );

  const pickPicture = async () => {
    // Outcomes other than the three handled below end without a message.
    const outcome = await readCodeFromGallery(gallery);
    if (outcome.kind === 'text') void handle(outcome.text);
    else if (outcome.kind === 'message') appStore.toastBar?.success(outcome.message);
    else if (outcome.kind === 'blocked') {
      const dialog = photoAccessDialog(device.applicationName, texts);
      alert.alert(dialog.title, dialog.message, [
        { text: dialog.notNow, style: 'cancel' },
        // Settings that cannot open change nothing: the user stays on the scan screen.
        { text: dialog.settings, onPress: () => void gallery.openSettings().catch(() => undefined) },
      ]);
    }
  };

  const close = () => {
    // The ref is asked instead of the processing state, because a back key can come before the
    // render that disables the button.
    if (resolvingMerchant.current) return;
    navigation.goBack();
  };

  useBackKey(() => {
    // The screen stays mounted under the transfer it opened, so it must leave the key to the
    // screen in front. When focused it returns true even if close did nothing, which keeps the key
    // from leaving during a lookup.
    if (!navigation.isFocused()) return false;
    close();
    return true;
  });

  const Preview = camera.Preview;
  return (
    <View style={styles.screen} testID="scan-screen">
      <StatusBar style="light" />
      {cameraAllowed ? <Preview paused={paused} onCode={onCode} style={StyleSheet.absoluteFill} /> : null}
      <SafeAreaView style={styles.overlay} edges={['top', 'bottom']}>
        <View style={styles.controls}>
          <IconButton
            icon="close"
            size={30}
            color={colors.white}
            accessibilityLabel={texts.close}
            onPress={close}
            disabled={processing}
            testID="scan-close"
          />
          <IconButton
            icon="image"
            size={28}
            color={colors.white}
            accessibilityLabel={texts.pickQrPicture}
            onPress={() => void pickPicture()}
            testID="scan-gallery"
          />
        </View>
        <View style={styles.middle} pointerEvents="none">
          <View style={styles.frame} />
          <Label font="semibold" size={16} color={colors.white} style={styles.hint}>
            {texts.scanHint}
          </Label>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The preview fills the screen absolutely and comes before the overlay, so the controls are drawn
 * over it. The black background shows until the camera is allowed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  overlay: { flex: 1 },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 32,
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  frame: { width: FRAME_SIZE, height: FRAME_SIZE, borderWidth: 3, borderColor: colors.white, borderRadius: 16 },
  hint: { textAlign: 'center', paddingHorizontal: 24 },
});

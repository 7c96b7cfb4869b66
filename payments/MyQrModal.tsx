/*
 * Shows one sheet with two faces, the receive QR built from the wallet address and the pay QR that
 * needs a PIN first. The parent opens it through a handle, and walletStore.qrcodeActive decides
 * which face is drawn, so the switches only change the store and the observers redraw. A correct
 * PIN sets that flag, which mounts the pay block; the block runs a PayCodeClock for as long as it
 * is mounted and draws the states the clock sends. Sharing captures the receive face as a PNG and
 * passes it to the platform's share sheet.
 */
import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { fillText } from '../config/texts';
import { useEnv, useStores } from '../core/contexts';
import { animations, LoopingAnimation } from '../ui/resources';
import { colors, Icon, IconButton, Label, Sheet, SheetTop, Touchable, useTexts } from '../ui';
import { QrView } from '../ui/QrView';
import { PayCodeClock, payCodeDepsOf, type PayCodeState } from './payCode';
import { writeWalletCode } from './Payment';
import { createShareOnce } from './shareOnce';

/**
 * The parent's only way in: closing stays with the sheet itself.
 */
export interface MyQrHandle {
  open(): void;
}

/**
 * setRef gets the handle once the sheet is mounted and null when it goes, so the parent must allow
 * for null.
 */
interface Props {
  setRef(handle: MyQrHandle | null): void;
}

const SWITCH_OFF = '#555555';

/** Both codes are 300 points square, or the window width less 40 on a window narrower than that. */
export function qrSide(windowWidth: number): number {
  // The comparison is strict: a window of 300 keeps 300, one of 299 gives 259.
  return windowWidth < 300 ? windowWidth - 40 : 300;
}

/** The sheet over the home screen with the user's receive QR, or after the PIN the short-lived pay QR. */
export const MyQrModal = observer(function MyQrModal({ setRef }: Props) {
  const env = useEnv();
  const { walletStore, userStore, pinLock } = useStores();
  const texts = useTexts();
  // The sheet is drawn only while its screen has the focus; `open` is kept meanwhile, so it shows
  // again when the focus returns.
  const focused = useIsFocused();
  const { width } = useWindowDimensions();
  const side = qrSide(width);
  const [open, setOpen] = useState(false);
  // The view that is turned into the shared picture. It is marked not collapsable below, because
  // Android may otherwise drop a view that only does layout and leave nothing to capture.
  const captured = useRef<View>(null);

  // A new setRef runs this again: the old one is given null before the new one gets the handle. A
  // parent should therefore pass a stable function.
  useEffect(() => {
    setRef({ open: () => setOpen(true) });
    return () => setRef(null);
  }, [setRef]);

  const close = useCallback(() => setOpen(false), []);
  // The sheet steps aside while the PIN pad is up (the shell puts sheets away) and comes back with its answer.
  const [asking, setAsking] = useState(false);
  // The factory itself is passed, not its result, so React calls it once and every render shares
  // one guard. A guard made anew on each render could not know that a share is already running.
  const [shareOnce] = useState(createShareOnce);
  // Does nothing while the pay code shows or a PIN is already being asked for, so a repeated press
  // cannot start a second request. Any answer but 'unlocked' leaves the receive code in place.
  const showPayCode = async () => {
    if (walletStore.qrcodeActive || asking) return;
    setAsking(true);
    const answer = await pinLock.askPin('Enter your PIN');
    setAsking(false);
    walletStore.setQrcodeActive(answer.kind === 'unlocked');
  };

  const share = () =>
    void shareOnce(async () => {
      // Read from the store when the callback runs, not from the last render, so a switch to the
      // pay code in between still prevents the share.
      if (walletStore.qrcodeActive) return;
      // The capture gives bare base64, so the data URL prefix is added below.
      const base64 = await env.platform.viewCapture.capturePng(captured.current);
      await env.platform.share.share({ title: 'Pelmo', url: `data:image/png;base64,${base64}` });
    });

  // Reading the flag during render is what makes the observer draw again when it changes.
  const payShown = walletStore.qrcodeActive;
  return (
    <Sheet
      visible={open && focused && !asking}
      onClose={close}
      accessibilityLabel={texts.homeMyQr}
      pageName={texts.homeMyQr}
      testID="my-qr-panel"
    >
      <SheetTop onClose={close}>
        <View style={styles.titleRow}>
          <View style={styles.side} />
          <Label font="semibold" size={15} style={styles.title} accessibilityRole="header">
            {texts.myQrTitle}
          </Label>
          {/* The pay code is as good as cash while it lasts: only the receive code is shared. */}
          {payShown ? (
            <View style={styles.side} />
          ) : (
            <IconButton icon="share" accessibilityLabel={texts.shareQr} onPress={share} style={styles.side} />
          )}
        </View>
      </SheetTop>
      <View ref={captured} collapsable={false} style={styles.captured}>
        {payShown ? (
          <PayQrBlock side={side} email={userStore.email} />
        ) : (
          <View style={styles.block} testID="receive-qr">
            <View style={styles.frame}>
              <QrView value={writeWalletCode(walletStore.address)} size={side} accessibilityLabel={texts.receiveQr} />
            </View>
            <Label size={14}>{userStore.email}</Label>
          </View>
        )}
        <View style={styles.switches}>
          <SwitchButton
            title={texts.receiveQrSwitch}
            on={!payShown}
            onPress={() => walletStore.setQrcodeActive(false)}
          />
          <SwitchButton title={texts.payQrSwitch} on={payShown} onPress={() => void showPayCode()} />
        </View>
      </View>
    </Sheet>
  );
});

/**
 * The selected state tells a screen reader what the colour tells the eye: which of the two codes
 * is showing.
 */
function SwitchButton({ title, on, onPress }: { title: string; on: boolean; onPress(): void }) {
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={[styles.switch, { backgroundColor: on ? colors.red : SWITCH_OFF }]}
    >
      <Label font="bold" size={13} color={colors.white}>
        {title}
      </Label>
    </Touchable>
  );
}

/**
 * Mounted only while the pay code is active, so switching back to the receive code ends its
 * requests too.
 */
const PayQrBlock = observer(function PayQrBlock({ side, email }: { side: number; email: string }) {
  const env = useEnv();
  const { walletStore, authStore } = useStores();
  const texts = useTexts();
  // An empty countdown means that no code has arrived yet, and the loading animation is drawn in
  // its place.
  const [state, setState] = useState<PayCodeState>({ code: '', expire: 0, countdown: '' });
  // Kept in a ref so that the refresh button reaches the running clock; between clocks it is null
  // and a press does nothing.
  const clock = useRef<PayCodeClock | null>(null);

  // The clock reports through setState. The cleanup must stop it, or it would go on renewing codes
  // for a block that is gone; changed stores or environment replace it with a new clock.
  useEffect(() => {
    const payCode = new PayCodeClock(payCodeDepsOf({ walletStore, authStore }, env, setState));
    clock.current = payCode;
    payCode.start();
    return () => {
      payCode.stop();
      clock.current = null;
    };
  }, [env, walletStore, authStore]);

  // The waiting box adds the frame's padding of 10 on both sides, so a 300-point code waits in a
  // box of 320 and the sheet hardly moves when it arrives.
  if (!state.countdown) {
    return (
      <View style={styles.block} testID="pay-qr-loading">
        <View style={[styles.frame, styles.waiting, { width: side + 20, height: side + 20 }]}>
          <LoopingAnimation source={animations.loadingWalletRed} style={styles.waitingAnimation} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.block} testID="pay-qr">
      <View style={styles.frame}>
        <QrView value={state.code} size={side} accessibilityLabel={texts.payQr} />
      </View>
      <Label size={14} selectable testID="pay-code">
        {fillText(texts.payCode, { code: state.code })}
      </Label>
      <Label size={14}>{email}</Label>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={fillText(texts.newPayCode, { countdown: state.countdown })}
        onPress={() => clock.current?.askNew()}
        style={styles.refresh}
      >
        <Icon name="refresh" size={18} color={colors.red} />
        <Label font="semibold" size={15} color={colors.red} testID="pay-countdown">
          {` ${state.countdown}`}
        </Label>
      </Touchable>
    </View>
  );
});

/**
 * `side` gives the empty space left of the title and the share button, or the space in its place,
 * the same width of 32, which keeps the title centred on both faces.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  side: { width: 32 },
  title: { flex: 1, textAlign: 'center' },
  captured: { backgroundColor: colors.white, alignItems: 'center', gap: 16, paddingVertical: 8 },
  block: { alignItems: 'center', gap: 8 },
  frame: {
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.lightGray,
    backgroundColor: colors.white,
  },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  waitingAnimation: { width: 96, height: 96 },
  switches: { flexDirection: 'row', gap: 12 },
  switch: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 10 },
  refresh: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
});

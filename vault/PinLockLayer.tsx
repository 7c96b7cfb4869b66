import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useEnv, useStores } from '../core/contexts';
import { useHaptics } from '../core/haptics';
import { LoadingOverlay } from '../ui/LoadingWrapper';
import { useBiometricKey } from './useBiometricKey';
import { DELETE_KEY, PIN_LENGTH, PinPad } from './PinPad';
import type { PinRequest } from './pinLock';
import { usePinCheck } from './usePinCheck';
import { WRONG_PIN } from './unlockWithPin';

export interface PinLockLayerProps {
  /** Moves the root to start-up; run after too many wrong PINs have signed the user out. */
  restart(): void;
}

/**
 * The layer the shell draws above its navigator: the PIN pad for the request open in the PIN lock, if any. It
 * covers the whole window and takes the back key while it is up. It also tells the lock when the app goes to the
 * background and comes back, for the choice to ask on return.
 */
export const PinLockLayer = observer(function PinLockLayer({ restart }: PinLockLayerProps) {
  const env = useEnv();
  const { pinLock, authStore } = useStores();
  useEffect(
    () => env.platform.appLifecycle.subscribe((state) => pinLock.noteAppState(state, authStore.authorized)),
    [env, pinLock, authStore],
  );
  const request = pinLock.request;
  if (!request) return null;
  return <PinAsk key={request.id} request={request} restart={restart} />;
});

function PinAsk({ request, restart }: { request: PinRequest; restart(): void }) {
  const env = useEnv();
  const { pinLock, appStore } = useStores();
  const haptics = useHaptics();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { check, notice, waiting } = usePinCheck(restart);
  const entry = useRef('');
  const busy = useRef(false);
  const [entered, setEntered] = useState(0);
  const [loading, setLoading] = useState(false);

  useEffect(() => env.platform.backKey.subscribe(() => true), [env]);

  const setEntry = (value: string) => {
    entry.current = value;
    setEntered(value.length);
  };
  const setBusy = (value: boolean) => {
    busy.current = value;
    setLoading(value);
  };
  const unlocked = (masterPassword: string) => pinLock.answer({ kind: 'unlocked', masterPassword });
  const biometricKey = useBiometricKey({ offered: true, busy, setBusy, onUnlock: unlocked });

  const onKey = async (key: string) => {
    if (busy.current) return;
    const next = key === DELETE_KEY ? entry.current.slice(0, -1) : entry.current + key;
    haptics.ImpactLight();
    if (next.length > PIN_LENGTH) return;
    setEntry(next);
    if (next.length < PIN_LENGTH) return;
    setBusy(true);
    try {
      const outcome = await check(next);
      if (outcome.kind === 'right') unlocked(outcome.masterPassword);
      else if (outcome.kind === 'wrong') appStore.toastBar?.success(WRONG_PIN);
      // 'signed-out': the sign-out has answered the request and moved the root to start-up.
    } finally {
      setEntry('');
      setBusy(false);
    }
  };

  return (
    <View style={styles.layer} testID="pin-lock">
      <PinPad
        title="Enter your PIN"
        description={request.reason}
        notice={notice}
        entered={entered}
        onKey={(key) => void onKey(key)}
        onClose={request.cancellable ? () => pinLock.answer({ kind: 'cancelled' }) : undefined}
        disabled={loading}
        digitsDisabled={waiting}
        topInset={top}
        biometricKey={biometricKey}
      />
      {loading ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 50, elevation: 50 },
});

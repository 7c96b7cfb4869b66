import { useEffect, useRef, useState, type RefObject } from 'react';

import { useEnv, useStores } from '../core/contexts';
import type { BiometricKind } from '../platform/biometrics/types';
import { biometricDepsOf, biometricOffer, unlockWithBiometrics } from './biometricUnlock';

const BIOMETRIC_KEY: Record<BiometricKind, { text: string; accessibilityLabel: string }> = {
  face: { text: 'Face ID', accessibilityLabel: 'Use Face ID' },
  fingerprint: { text: 'Fingerprint', accessibilityLabel: 'Use fingerprint' },
};

export interface BiometricKeyOptions {
  /** Whether the pad checks a PIN it already knows (not one being created): only then are biometrics offered. */
  offered: boolean;
  /** The pad's busy flag: a biometric unlock waits its turn and holds the pad while it runs. */
  busy: RefObject<boolean>;
  setBusy(busy: boolean): void;
  /** Given the master password the biometric copy unwrapped; without it the user is saved and `onToMain` runs. */
  onUnlock?: (masterPassword: string) => unknown;
  onToMain?: () => void;
}

/**
 * The pad's biometric key: the device's biometrics are offered once when the pad opens, and the key stays for a
 * second try. Undefined while no biometric copy is kept.
 */
export function useBiometricKey({ offered, busy, setBusy, onUnlock, onToMain }: BiometricKeyOptions) {
  const env = useEnv();
  const { secureStore, userStore, logStore, appStore } = useStores();
  const [biometric, setBiometric] = useState<BiometricKind | undefined>();
  const deps = biometricDepsOf(env, { secureStore });

  const unlock = async () => {
    if (busy.current) return;
    setBusy(true);
    try {
      const outcome = await unlockWithBiometrics({
        ...deps,
        onUnlock,
        saveUser: () => userStore.save(),
        notify: (message) => appStore.toastBar?.success(message),
        logError: (message) => logStore.error('LockScreen', 'onKeypadPress', message),
      });
      if (outcome.kind === 'to-main') onToMain?.();
      if (outcome.kind === 'turned-off' || outcome.kind === 'none') setBiometric(undefined);
    } finally {
      setBusy(false);
    }
  };

  // Offered first, once per visit; the PIN pad stays usable throughout.
  const offerOnce = useRef<(() => Promise<void>) | null>(null);
  offerOnce.current ??= offered
    ? async () => {
        const offer = await biometricOffer(deps);
        if (offer.kind !== 'offered' || !offer.enabled) return;
        setBiometric(offer.device);
        await unlock();
      }
    : async () => undefined;
  useEffect(() => {
    const offer = offerOnce.current;
    // Spent on first use, so an effect run twice in development does not prompt twice.
    offerOnce.current = async () => undefined;
    void offer?.().catch(() => undefined);
  }, []);

  return biometric && offered ? { ...BIOMETRIC_KEY[biometric], onPress: () => void unlock() } : undefined;
}

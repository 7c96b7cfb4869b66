/*
 * Shows a switch for biometric unlock and carries out the change behind it. On mount it looks up
 * the offer, which says whether to draw the row and whether unlock is on. A press then either
 * removes the stored secret or asks for the PIN and passes the resulting master password on to be
 * stored. The switch moves only after the operation has succeeded.
 */
import { useEffect, useState } from 'react';

import { useEnv, useStores } from '../core/contexts';
import { useTexts } from '../ui';
import {
  biometricDepsOf,
  biometricOffer,
  disableBiometricUnlock,
  enableBiometricUnlock,
  type BiometricOffer,
} from '../vault/biometricUnlock';
import { OnOffRow } from './OnOffRow';

export const BIOMETRIC_MESSAGES = {
  on: 'Face ID / fingerprint unlock is on.',
  off: 'Face ID / fingerprint unlock is off.',
  failed: 'Something went wrong, please try again.',
} as const;

/**
 * The account's "Unlock with Face ID / fingerprint" switch, followed by its separator. Drawn only where the device has
 * enrolled biometrics; turning it on takes a PIN check, turning it off does not.
 */
export function BiometricUnlockRow() {
  const env = useEnv();
  const stores = useStores();
  // Hidden until the lookup answers, and a failed lookup leaves it so.
  const [offer, setOffer] = useState<BiometricOffer>({ kind: 'hidden' });
  const texts = useTexts();
  const deps = biometricDepsOf(env, stores);
  const toast = stores.appStore.toastBar;

  useEffect(() => {
    // Cleared on unmount or when the effect runs again, so a late answer cannot overwrite newer
    // state.
    let live = true;
    biometricOffer(biometricDepsOf(env, stores)).then(
      (found) => live && setOffer(found),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [env, stores]);

  // Stands after the hooks, which React needs called in the same order on every render.
  if (offer.kind === 'hidden') return null;
  const setEnabled = (enabled: boolean) => setOffer({ ...offer, enabled });

  const toggle = () => {
    if (offer.enabled) {
      void disableBiometricUnlock(deps).then(() => {
        setEnabled(false);
        toast?.success(BIOMETRIC_MESSAGES.off);
      });
      return;
    }
    void (async () => {
      const answer = await stores.pinLock.askPin('Enter your PIN');
      // A cancelled PIN request ends here without a toast, and the switch stays off.
      if (answer.kind !== 'unlocked') return;
      const outcome = await enableBiometricUnlock(answer.masterPassword, deps);
      if (outcome === 'enabled') {
        setEnabled(true);
        toast?.success(BIOMETRIC_MESSAGES.on);
      } else if (outcome !== 'cancelled') {
        // Cancelling the biometric prompt is the user's choice and stays silent; other outcomes
        // count as failures.
        toast?.error(BIOMETRIC_MESSAGES.failed);
      }
    })();
  };

  return (
    <OnOffRow
      testID="biometric-unlock-row"
      title={texts.biometricRow}
      icon="lock"
      on={offer.enabled}
      onPress={toggle}
    />
  );
}

import { useCallback, useEffect, useState } from 'react';

import { useEnv, useStores } from '../core/contexts';
import { signOutOf } from '../identity/signOut';
import { messageOf } from '../lib/errors';
import { FREE_WRONG_PINS, WRONG_PINS_TO_SIGN_OUT, type PinAttemptRecord } from './pinAttempts';
import { checkPinCounted, type PinCheckOutcome } from './pinCheck';

const LOG_TAG = 'LockScreen';
const LOG_METHOD = 'onKeypadPress';

/** "0:30", "4:59", "59:00": the time left before the next try. */
export function waitText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The line the pad shows about the limit on wrong PINs, or undefined while no try has been lost to it. */
export function limitNotice(record: PinAttemptRecord, now: number): string | undefined {
  if (record.waitUntil > now) return `Too many wrong PINs. Try again in ${waitText(record.waitUntil - now)}`;
  if (record.wrong < FREE_WRONG_PINS) return undefined;
  const left = WRONG_PINS_TO_SIGN_OUT - record.wrong;
  return `${left} ${left === 1 ? 'try' : 'tries'} left before Pelmo signs out`;
}

/**
 * The PIN check of a pad under the limit on wrong PINs: `check` asks the vault, `notice` and `waiting` describe the
 * limit as it stands (kept up to the second during a wait). After the last allowed wrong PIN the app signs out
 * with the vault wiped and `restart` moves the root to start-up.
 */
export function usePinCheck(restart: () => void) {
  const env = useEnv();
  const stores = useStores();
  const { pinLock, secureStore, logStore } = stores;
  const [record, setRecord] = useState<PinAttemptRecord>({ wrong: 0, waitUntil: 0 });
  const [now, setNow] = useState(env.now);

  useEffect(() => {
    let live = true;
    pinLock.attempts.read().then(
      (found) => {
        if (!live) return;
        setNow(env.now());
        setRecord(found);
      },
      // Unreadable, the count is shown as none; the check itself reads it again and fails closed.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [env, pinLock]);

  const waitUntil = record.waitUntil;
  useEffect(() => {
    if (waitUntil <= env.now()) return;
    const tick = setInterval(() => {
      setNow(env.now());
      if (env.now() >= waitUntil) clearInterval(tick);
    }, 1000);
    return () => clearInterval(tick);
  }, [env, waitUntil]);

  const check = useCallback(
    async (pin: string): Promise<PinCheckOutcome> => {
      const outcome = await checkPinCounted(pin, {
        attempts: pinLock.attempts,
        prepare: () => secureStore.prepare(),
        checkPincode: (entered) => secureStore.checkPincode(entered),
        now: env.now,
        lockOut: async () => {
          await secureStore
            .clearAllData()
            .catch((error: unknown) => logStore.error(LOG_TAG, 'lockOut', messageOf(error)));
          await signOutOf(stores, env, restart);
        },
        logError: (message) => logStore.error(LOG_TAG, LOG_METHOD, message),
      });
      setNow(env.now());
      if (outcome.kind === 'right') setRecord({ wrong: 0, waitUntil: 0 });
      else if (outcome.kind === 'wrong') setRecord({ wrong: outcome.wrong, waitUntil: outcome.waitUntil });
      else if (outcome.kind === 'waiting') setRecord((current) => ({ ...current, waitUntil: outcome.waitUntil }));
      return outcome;
    },
    [env, stores, pinLock, secureStore, logStore, restart],
  );

  return { check, notice: limitNotice(record, now), waiting: record.waitUntil > now };
}

/*
 * Turns key presses into a new PIN or an unlock, choosing between the two by authStore.authorized
 * at the moment of the press. onKeypadPress works out the next entry from refs, then stores it,
 * keeps it as the first PIN, or hands it to setUp or unlock. Those two raise the busy flag while
 * they run, which drops further presses and drives the loading state the wrapper supplies. The
 * biometric key is given the same flag and setter, so it shares that lock with typed PINs.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useContext, useRef, useState } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useEnv, useStores } from '../core/contexts';
import { messageOf } from '../lib/errors';
import { useHaptics } from '../core/haptics';
import { resetToGroup } from '../core/navigation/groupActions';
import type { LoginParamList } from '../core/navigation/routes';
import { useIgnoreBackKeyWhileFocused } from '../core/navigation/useBackKey';
import { withLoadingWrapper, type LoadingProps } from '../ui/LoadingWrapper';
import { completeSignIn, completeSignInDeps, SIGN_IN_FAILED } from './completeSignIn';
import { DELETE_KEY, PIN_LENGTH, PinPad } from './PinPad';
import { useBiometricKey } from './useBiometricKey';
import { usePinCheck } from './usePinCheck';
import { WRONG_PIN } from './unlockWithPin';

export const MESSAGES = {
  confirmMismatch: 'Confirm PIN not match!',
  wrongPin: WRONG_PIN,
  failed: SIGN_IN_FAILED,
} as const;

const LOG_TAG = 'LockScreen';
const LOG_METHOD = 'onKeypadPress';

export type PinScreenProps = NativeStackScreenProps<LoginParamList, 'lock'>;

/**
 * The authorized case is tested first, so a held first PIN changes the title only while a PIN is
 * being created.
 */
function titleOf(authorized: boolean, firstPinHeld: boolean): string {
  if (authorized) return 'Enter your PIN';
  return firstPinHeld ? 'Confirm your PIN' : 'Create new PIN';
}

/**
 * The "lock" route. Before sign-in is complete it creates the PIN (typed twice) and finishes setting up the
 * account; when the set-up failed after sign-in was recorded, it checks the PIN and then opens the main screens.
 * A PIN asked for before a protected action is drawn by the PIN lock's layer instead (PinLockLayer.tsx).
 */
const PinScreenBody = observer(function PinScreenBody({
  navigation,
  route,
  loading,
  setLoading,
}: PinScreenProps & LoadingProps) {
  const env = useEnv();
  const { authStore, userStore, walletStore, secureStore, logStore, appStore } = useStores();
  const haptics = useHaptics();
  // Reading the context directly gives 0 when no provider is mounted above, where the library's
  // useSafeAreaInsets hook would throw.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { description } = route.params ?? {};

  // Key presses can arrive faster than renders: the handler works on these, the state only draws them.
  const entry = useRef('');
  // Either empty, while the first PIN is typed, or exactly PIN_LENGTH long, while it is being
  // confirmed.
  const firstPin = useRef('');
  const busy = useRef(false);
  const [pincode, setPincodeState] = useState('');
  const [pincodeData, setPincodeDataState] = useState('');

  useIgnoreBackKeyWhileFocused();
  const toMain = () => resetToGroup(navigation, 'primaryStack');
  const { check, notice, waiting } = usePinCheck(() => resetToGroup(navigation, 'loadingStack'));

  // The ref and the state must change together: with the state alone, the next press would build
  // on the old entry.
  const setPincode = (value: string) => {
    entry.current = value;
    setPincodeState(value);
  };
  const setPincodeData = (value: string) => {
    firstPin.current = value;
    setPincodeDataState(value);
  };
  // The ref blocks a press in the same tick, while the loading state disables the pad only from
  // the next render.
  const setBusy = (value: boolean) => {
    busy.current = value;
    setLoading(value);
  };
  const notify = (message: string) => appStore.toastBar?.success(message);
  const logError = (message: string) => logStore.error(LOG_TAG, LOG_METHOD, message);

  // The entry is cleared and the screen left only on 'signed-in'; for another outcome the user
  // stays here.
  const setUp = async (pin: string) => {
    setBusy(true);
    const stores = { authStore, userStore, walletStore, secureStore };
    try {
      const outcome = await completeSignIn(pin, completeSignInDeps(stores, env, { notify, logError }));
      if (outcome.kind === 'signed-in') {
        setPincode('');
        resetToGroup(navigation, 'primaryStack');
      }
    } finally {
      // Runs after a throw as well; otherwise the busy flag would stay up and the pad would ignore
      // each later press.
      setBusy(false);
    }
  };

  // Outcomes other than 'wrong' and 'right' show no message from here; the notice from usePinCheck
  // is drawn on the pad instead.
  const unlock = async (pin: string) => {
    setBusy(true);
    try {
      const outcome = await check(pin);
      if (outcome.kind === 'wrong') notify(MESSAGES.wrongPin);
      if (outcome.kind === 'right') {
        // Saving comes before navigation, so a rejected save is logged and the main screens stay
        // closed.
        await userStore.save();
        toMain();
      }
    } catch (error) {
      logError(messageOf(error));
    } finally {
      // A full entry left in place would make onKeypadPress discard further digits as too long, so
      // it is emptied whatever the outcome.
      setPincode('');
      setBusy(false);
    }
  };

  const biometricKey = useBiometricKey({ offered: authStore.authorized, busy, setBusy, onToMain: toMain });

  const onKeypadPress = async (key: string) => {
    // The overlay takes the touches while a check or set-up runs; this covers presses already on their way.
    if (busy.current) return;
    // Deleting from an empty entry gives an empty entry again, so that key needs no guard.
    const next = key === DELETE_KEY ? entry.current.slice(0, -1) : entry.current + key;
    haptics.ImpactLight();
    const first = firstPin.current;
    const complete = first.length === PIN_LENGTH && next.length === PIN_LENGTH;
    const same = first === next;

    // With six-digit PINs, typing 246810 stores it as the first PIN and empties the pad. Typing
    // 246810 again runs setUp, while 246811 clears both values, so the user starts over from the
    // first PIN.
    if (!authStore.authorized) {
      if (complete && !same) {
        setPincode('');
        setPincodeData('');
        notify(MESSAGES.confirmMismatch);
      } else if (complete && same) {
        setPincode(next);
        await setUp(next);
      } else if (next.length === PIN_LENGTH && first === '') {
        setPincodeData(next);
        setPincode('');
      } else {
        setPincode(next);
      }
      return;
    }

    // The length is tested before storing, so a surplus digit neither reaches the pad nor starts a
    // second check.
    if (next.length > PIN_LENGTH) return;
    setPincode(next);
    if (next.length < PIN_LENGTH) return;
    await unlock(next);
  };

  return (
    <PinPad
      title={titleOf(authStore.authorized, pincodeData !== '')}
      description={description}
      notice={authStore.authorized ? notice : undefined}
      entered={pincode.length}
      onKey={(key) => void onKeypadPress(key)}
      disabled={loading}
      digitsDisabled={authStore.authorized && waiting}
      topInset={top}
      biometricKey={authStore.authorized ? biometricKey : undefined}
    />
  );
});

/**
 * The wrapper supplies loading and setLoading, so the navigator passes just the route props.
 */
export const PinScreen = withLoadingWrapper<PinScreenProps>(PinScreenBody);

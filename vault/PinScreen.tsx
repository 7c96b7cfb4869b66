import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useEnv, useStores } from '../core/contexts';
import { useHaptics } from '../core/haptics';
import { resetToGroup } from '../core/navigation/groupActions';
import type { LoginParamList } from '../core/navigation/routes';
import { useIgnoreBackKeyWhileFocused } from '../core/navigation/useBackKey';
import type { BiometricKind } from '../platform/biometrics/types';
import { biometricDepsOf, biometricOffer, unlockWithBiometrics } from './biometricUnlock';
import { completeSignIn, completeSignInDeps, SIGN_IN_FAILED } from './completeSignIn';
import { withLoadingWrapper, type LoadingProps } from '../ui/LoadingWrapper';
import { unlockWithPin, WRONG_PIN } from './unlockWithPin';
import { DELETE_KEY, PIN_LENGTH, PinPad } from './PinPad';

export const MESSAGES = {
  confirmMismatch: 'Confirm PIN not match!',
  wrongPin: WRONG_PIN,
  failed: SIGN_IN_FAILED,
} as const;

const LOG_TAG = 'LockScreen';
const LOG_METHOD = 'onKeypadPress';

export type PinScreenProps = NativeStackScreenProps<LoginParamList, 'lock'>;

const BIOMETRIC_KEY: Record<BiometricKind, { text: string; accessibilityLabel: string }> = {
  face: { text: 'Face ID', accessibilityLabel: 'Use Face ID' },
  fingerprint: { text: 'Fingerprint', accessibilityLabel: 'Use fingerprint' },
};

function titleOf(authorized: boolean, firstPinHeld: boolean): string {
  if (authorized) return 'Enter your PIN';
  return firstPinHeld ? 'Confirm your PIN' : 'Create new PIN';
}

/**
 * The "lock" route. Before sign-in is complete it creates the PIN (typed twice) and finishes setting up the
 * account; afterwards it checks the PIN before a protected action.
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
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { onUnlock, onCancel, description } = route.params ?? {};

  // Key presses can arrive faster than renders: the handler works on these, the state only draws them.
  const entry = useRef('');
  const firstPin = useRef('');
  const busy = useRef(false);
  const [pincode, setPincodeState] = useState('');
  const [pincodeData, setPincodeDataState] = useState('');
  const [biometric, setBiometric] = useState<BiometricKind | undefined>();

  useIgnoreBackKeyWhileFocused();

  const setPincode = (value: string) => {
    entry.current = value;
    setPincodeState(value);
  };
  const setPincodeData = (value: string) => {
    firstPin.current = value;
    setPincodeDataState(value);
  };
  const setBusy = (value: boolean) => {
    busy.current = value;
    setLoading(value);
  };
  const notify = (message: string) => appStore.toastBar?.success(message);
  const logError = (message: string) => logStore.error(LOG_TAG, LOG_METHOD, message);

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
      setBusy(false);
    }
  };

  const unlock = async (pin: string) => {
    setBusy(true);
    try {
      const outcome = await unlockWithPin(pin, {
        checkPincode: (entered) => secureStore.checkPincode(entered),
        onUnlock,
        saveUser: () => userStore.save(),
        notify,
        logError,
      });
      if (outcome.kind === 'to-main') resetToGroup(navigation, 'primaryStack');
    } finally {
      setPincode('');
      setBusy(false);
    }
  };

  const biometricDeps = biometricDepsOf(env, { secureStore });

  const unlockBiometrically = async () => {
    if (busy.current) return;
    setBusy(true);
    try {
      const outcome = await unlockWithBiometrics({
        ...biometricDeps,
        onUnlock,
        saveUser: () => userStore.save(),
        notify,
        logError,
      });
      if (outcome.kind === 'to-main') resetToGroup(navigation, 'primaryStack');
      if (outcome.kind === 'turned-off' || outcome.kind === 'none') setBiometric(undefined);
    } finally {
      setBusy(false);
    }
  };

  // In enter mode the device's biometrics are offered first, once per visit; the PIN pad stays usable throughout.
  const offerBiometrics = useRef<(() => Promise<void>) | null>(null);
  offerBiometrics.current ??= authStore.authorized
    ? async () => {
        const offer = await biometricOffer(biometricDeps);
        if (offer.kind !== 'offered' || !offer.enabled) return;
        setBiometric(offer.device);
        await unlockBiometrically();
      }
    : async () => undefined;
  useEffect(() => {
    const offer = offerBiometrics.current;
    // Spent on first use, so an effect run twice in development does not prompt twice.
    offerBiometrics.current = async () => undefined;
    void offer?.().catch(() => undefined);
  }, []);

  const onKeypadPress = async (key: string) => {
    // The overlay takes the touches while a check or set-up runs; this covers presses already on their way.
    if (busy.current) return;
    const next = key === DELETE_KEY ? entry.current.slice(0, -1) : entry.current + key;
    haptics.ImpactLight();
    const first = firstPin.current;
    const complete = first.length === PIN_LENGTH && next.length === PIN_LENGTH;
    const same = first === next;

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

    if (next.length > PIN_LENGTH) return;
    setPincode(next);
    if (next.length < PIN_LENGTH) return;
    await unlock(next);
  };

  return (
    <PinPad
      title={titleOf(authStore.authorized, pincodeData !== '')}
      description={description}
      entered={pincode.length}
      onKey={(key) => void onKeypadPress(key)}
      onClose={onCancel ?? undefined}
      disabled={loading}
      topInset={top}
      biometricKey={
        biometric && authStore.authorized
          ? { ...BIOMETRIC_KEY[biometric], onPress: () => void unlockBiometrically() }
          : undefined
      }
    />
  );
});

export const PinScreen = withLoadingWrapper<PinScreenProps>(PinScreenBody);

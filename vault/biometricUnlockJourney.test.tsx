/*
 * Follows one user through the rendered app, from turning biometric unlock on in the account
 * screen to opening the payment code with it. signedIn prepares a world with a saved sign-in, a
 * vault and a token, and the test then works by pressing what is on screen. After a press that
 * starts async work, advance lets it settle before the next assertion.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { advance, createWorld, LEDGER_CONFIG, renderRoot, savedSignIn } from '../app/navigation/testing/renderScreens';
import { installScreenTestClock } from '../app/navigation/testing/signedInApp';
import { picturesHaveNoSize } from '../app/testing/pictures';
import { stubApi } from '../app/testing/stubApi';
import { FakeBiometrics } from '../platform/biometrics/fake';
import { FakeKeyValueStorage } from '../platform/storage/fake';

const PIN = '135790';

installScreenTestClock();

beforeEach(picturesHaveNoSize);

async function signedIn(biometrics: FakeBiometrics) {
  const world = createWorld({
    platform: { storage: new FakeKeyValueStorage(savedSignIn({ email: 'mali.wong@tarnwell.example' })), biometrics },
    api: () =>
      stubApi({
        getConfig: async () => ({ kind: 'ok', config: LEDGER_CONFIG }),
        getLoginProviders: async () => ({ kind: 'ok', providers: ['basic'] }),
      }),
  });
  const view = renderRoot(world);
  await advance();
  // The PIN goes straight into the store, so the journey starts with a vault in place instead of
  // typing a new PIN twice.
  await act(() => world.stores.secureStore.setupSecureStore(PIN));
  act(() => world.stores.authStore.setBasicToken('token-1'));
  return { ...world, ...view };
}

/**
 * A function rather than a stored element, so each use reads the label from the current render.
 */
const row = () => screen.getByTestId('biometric-unlock-row');

test('turned on from the account after the PIN, the next PIN pad opens with the face alone', async () => {
  const biometrics = new FakeBiometrics().enrol('face');
  const world = await signedIn(biometrics);
  fireEvent.press(screen.getByLabelText('Account'));
  await advance();
  expect(row().props.accessibilityLabel).toBe('Unlock with Face ID / fingerprint, Off');

  fireEvent.press(row());
  await advance();
  expect(screen.getByTestId('pin-lock')).toBeTruthy();
  // Turning the row on asks for the PIN first, because the copy is made from the master password
  // that a PIN check unwraps.
  expect(biometrics.prompts).toEqual([]);
  for (const digit of PIN) fireEvent.press(screen.getByTestId(`pin-key-${digit}`));
  await advance();
  expect(world.navigation.getCurrentRoute()?.name).toBe('account');
  // The device holds the same secret the PIN unwraps, not the PIN.
  expect(biometrics.entry).toBe(await world.stores.secureStore.checkPincode(PIN));
  expect(row().props.accessibilityLabel).toBe('Unlock with Face ID / fingerprint, On');

  fireEvent.press(screen.getByText('Home'));
  await advance();
  fireEvent.press(screen.getByLabelText('My QR'));
  await advance();
  fireEvent.press(screen.getByLabelText('PAY QR CODE'));
  await advance();
  // No digit is pressed in this second half, so the code became active through the one prompt
  // recorded over the whole journey.
  expect(biometrics.prompts).toHaveLength(1);
  expect(world.stores.walletStore.qrcodeActive).toBe(true);
  expect(world.navigation.getCurrentRoute()?.name).toBe('home');
});

/*
 * Drives the signed-in app from a scanned code to a paid transfer, with fakes for the camera,
 * gallery and alerts and mocks for the three backend calls. `signedIn` leaves the app on the scan
 * screen with a balance of 100; a test then shows a code, lets time pass with `advance` and checks
 * the route, the toasts and the calls made. The payment tests go on through the PIN pad and choose
 * what the backend answers, which decides the screen the user ends on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ApiResult } from '../api/Api';
import { advance } from '../app/navigation/testing/renderScreens';
import { installScreenTestClock, openSignedIn, TEST_PIN, typePin } from '../app/navigation/testing/signedInApp';
import { FakeAlerts } from '../platform/alert/fake';
import { FakeQrCamera } from '../platform/camera/fake';
import { FakeGallery } from '../platform/gallery/fake';
import { colors } from '../ui';
import { writeWalletCode } from './Payment';
import { SCAN_MESSAGES } from './scanDecision';
import { badData } from '../api/Api';
import { HttpFailure } from '../lib/http/request';
import { PAYMENT_CONFIRMING, PAYMENT_FAILED, PAYMENT_NOT_PAID, PAYMENT_UNCONFIRMED } from './transferPayment';
import { MORE_THAN_BALANCE } from './TransferScreen';

/**
 * The reader takes G and 55 characters from A-Z and 2-7 as an account id, so these padded
 * addresses pass its pattern.
 */
const ME = `G${'M'.repeat(55)}`;
const COLLEAGUE = `G${'B'.repeat(55)}`;
const SHOP = `G${'S'.repeat(55)}`;
const M001 = '01:M001:INV42:A:B:100.50:7B7D';
/**
 * The five colons leave the three references and the amount empty, so a payment opened from it
 * waits for the user to type the amount.
 */
const M001_OPEN = '01:M001:::::'; // followed by its check below

/**
 * Appends a matching check to the given fields, so a test can vary the amount or leave fields out
 * and still have a code the reader accepts. The fields must end with their colon, since the check
 * follows directly and is computed over that colon too.
 */
function merchantCode(fields: string): string {
  // CRC-16/CCITT-FALSE, as the point of sale writes it.
  let crc = 0xffff;
  for (const byte of Buffer.from(fields, 'utf8')) {
    // The byte enters at the top of the 16-bit register. Each of the eight shifts then mixes in
    // 0x1021 when a 1 leaves the top bit, and the 0xffff mask drops what has moved past 16 bits.
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  // Padding keeps the check at four digits: a value of 0x97D is written 097D.
  return fields + crc.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * The arguments stay loose because the tests read them back by position: sender, receiver, amount,
 * the scanned merchant text and the payment's key.
 */
type Pay = (...args: unknown[]) => Promise<ApiResult<{ operationId: string }>>;

installScreenTestClock();

/**
 * Without options the payment succeeds with operation 4242 and any merchant id resolves to the
 * shop. A test overrides just the answer it is about, and gets back the fakes and mocks together
 * with the opened app.
 */
async function signedIn(options: { pay?: Pay; merchant?: () => Promise<ApiResult<object>> } = {}) {
  const camera = new FakeQrCamera();
  const gallery = new FakeGallery();
  const alerts = new FakeAlerts();
  const pay = jest.fn(options.pay ?? (async () => ({ kind: 'ok' as const, operationId: '4242' })));
  const getMerchantProfile = jest.fn(
    options.merchant ?? (async () => ({ kind: 'ok' as const, address: SHOP, displayname: 'Canteen Noodle Bar' })),
  );
  // One address has a name. Any other gets bad data, which the scan treats as a wallet the backend
  // does not know.
  const getWalletName = jest.fn(async (address: string) =>
    address === COLLEAGUE
      ? { kind: 'ok' as const, name: 'arthit.chai@tarnwell.example' }
      : { kind: 'bad-data' as const },
  );
  const world = await openSignedIn({
    profile: { email: 'ploy@example.com' },
    address: ME,
    pin: TEST_PIN,
    platform: { camera, gallery, alert: alerts },
    api: { getWalletName, getMerchantProfile: getMerchantProfile as never, payment: pay as never },
  });
  // The amount tests count on this balance: 100 is the largest amount that can be confirmed and
  // 100.01 is already too much.
  act(() => world.stores.walletStore.setBalance('100.0000000'));
  act(() => world.navigation.navigate('secondaryStack', { screen: 'scan' }));
  await advance();
  return { ...world, camera, gallery, alerts, pay, getWalletName, getMerchantProfile };
}

const routeName = (view: { navigation: { getCurrentRoute(): { name: string } | undefined } }) =>
  view.navigation.getCurrentRoute()?.name;

describe('scan screen', () => {
  test("a colleague's receive QR read twice in a row is handled once and opens the transfer with their name", async () => {
    const world = await signedIn();
    // Both reads happen before time advances, so the second arrives while the first is still being
    // handled. One name lookup below proves that it was ignored.
    act(() => {
      world.camera.show(writeWalletCode(COLLEAGUE));
      world.camera.show(writeWalletCode(COLLEAGUE));
    });
    await advance();
    expect(world.getWalletName).toHaveBeenCalledTimes(1);
    expect(routeName(world)).toBe('transfer');
    expect(screen.getByText('arthit.chai@tarnwell.example')).toBeTruthy();
    expect(screen.getByText('Transfer')).toBeTruthy();

    // Back from the transfer screen: the camera reads again, and the same code leads to the transfer again.
    fireEvent.press(screen.getByLabelText('Back'));
    await advance();
    expect(routeName(world)).toBe('scan');
    act(() => world.camera.show(writeWalletCode(COLLEAGUE)));
    await advance();
    expect(routeName(world)).toBe('transfer');
    // The same by the back key.
    act(() => void world.backKey.pressBack());
    await advance();
    expect(routeName(world)).toBe('scan');
    act(() => world.camera.show(writeWalletCode(COLLEAGUE)));
    await advance();
    expect(routeName(world)).toBe('transfer');
  });

  test.each([
    ['a web link', 'https://example.com', SCAN_MESSAGES.unsupported],
    ['an unknown merchant', M001, SCAN_MESSAGES.unknownMerchant],
  ])('%s shows its message, sends nothing and scanning resumes', async (_what, text, message) => {
    const world = await signedIn({ merchant: async () => ({ kind: 'bad-data' }) });
    act(() => world.camera.show(text));
    await advance();
    // Refusals of a scanned code are shown through the toast's success call, so that is the mock
    // to check here.
    expect(world.toast.success).toHaveBeenCalledWith(message);
    expect(routeName(world)).toBe('scan');
    expect(world.camera.paused).toBe(false);
    expect(world.pay).not.toHaveBeenCalled();
    // Showing the very same text again proves that a refused code is not remembered as already
    // handled: a second toast must appear.
    act(() => world.camera.show(text));
    await advance();
    expect(world.toast.success).toHaveBeenCalledTimes(2);
  });

  test('while a merchant is looked up, the close control and the back key do nothing', async () => {
    // Keeps the lookup's resolver, so the merchant call stays pending until the test answers it.
    // The `!` is needed because the assignment happens inside the mock, where TypeScript cannot
    // see it.
    let answer!: (result: ApiResult<object>) => void;
    const world = await signedIn({ merchant: () => new Promise((resolve) => (answer = resolve)) });
    act(() => world.camera.show(M001));
    await advance();
    fireEvent.press(screen.getByTestId('scan-close'));
    let consumed = false;
    act(() => void (consumed = world.backKey.pressBack()));
    // True means the app took the key press itself. Together with the unchanged route it shows
    // that leaving was blocked, not just delayed.
    expect(consumed).toBe(true);
    await advance();
    expect(routeName(world)).toBe('scan');
    // The async act lets the code waiting on the lookup run to its end, so the block on leaving is
    // lifted before close is pressed again.
    await act(async () => answer({ kind: 'bad-data' }));
    fireEvent.press(screen.getByTestId('scan-close'));
    await advance();
    expect(routeName(world)).toBe('home');
  });

  test('a blocked photo permission shows the dialog and opens no picker', async () => {
    const world = await signedIn();
    world.gallery.permission = 'blocked';
    fireEvent.press(screen.getByTestId('scan-gallery'));
    await advance();
    expect(world.alerts.shown).toEqual([
      expect.objectContaining({
        title: 'Pelmo need photo Access',
        message:
          'Pelmo would like access to your photo gallery. Please go to Setting > App > Photo > choose Read and Write',
      }),
    ]);
    // A blocked permission ends the gallery path before the picker is reached.
    expect(world.gallery.calls).not.toContain('pickImage');
  });

  test('a picked picture of a merchant code opens the payment even while the camera is busy', async () => {
    const world = await signedIn();
    // The fake gallery needs both settings: the picture that the picker returns, and the text that
    // reading this picture's URI gives.
    world.gallery.next = { kind: 'picked', uri: 'file:///m001.png' };
    world.gallery.codes['file:///m001.png'] = M001;
    fireEvent.press(screen.getByTestId('scan-gallery'));
    await advance();
    expect(routeName(world)).toBe('transfer');
    expect(screen.getByText('Canteen Noodle Bar')).toBeTruthy();
  });
});

describe('transfer screen', () => {
  async function openPayment(code: string, options: Parameters<typeof signedIn>[0] = {}) {
    const world = await signedIn(options);
    act(() => world.camera.show(code));
    await advance();
    expect(routeName(world)).toBe('transfer');
    return world;
  }
  // Looked up anew at each call, so an assertion sees the props of the latest render and not those
  // from before a change.
  const amountField = () => screen.getByTestId('transfer-amount');
  const confirm = () => screen.getByTestId('transfer-confirm');

  // 10.505 is cut to 10.50 and then written plainly as 10.5. An amount of 0 is shown too, but
  // Confirm needs more than 0.
  test.each([
    ['10.505', '10.5', false],
    ['0', '0', true],
  ])("a shop's amount %s shows as %s, not editable; Confirm disabled: %s", async (amount, shown, disabled) => {
    // The empty field between INV42 and B is the second reference, so its label must be missing
    // while the first and third are shown.
    await openPayment(merchantCode(`01:M001:INV42::B:${amount}:`));
    expect(amountField().props.value).toBe(shown);
    expect(amountField().props.editable).toBe(false);
    expect(confirm().props.accessibilityState.disabled).toBe(disabled);
    expect(screen.getByText('Ref.1')).toBeTruthy();
    expect(screen.queryByText('Ref.2')).toBeNull();
    expect(screen.getByText('Ref.3')).toBeTruthy();
  });

  test('a typed amount equal to the balance is allowed; 0.01 more disables Confirm, turns the field red and says so in words', async () => {
    const world = await signedIn();
    act(() => world.camera.show(writeWalletCode(COLLEAGUE)));
    await advance();
    // Flattening merges a nested style into one object, so the colour read is the one that wins.
    const colour = () => StyleSheet.flatten(amountField().props.style).color;
    expect(colour()).toBe(colors.black);
    fireEvent.changeText(amountField(), '100');
    expect(confirm().props.accessibilityState.disabled).toBe(false);
    expect(colour()).toBe(colors.black);
    expect(screen.queryByText(MORE_THAN_BALANCE)).toBeNull();
    fireEvent.changeText(amountField(), '100.01');
    expect(confirm().props.accessibilityState.disabled).toBe(true);
    expect(colour()).toBe(colors.danger);
    expect(screen.getByRole('alert')).toHaveTextContent(MORE_THAN_BALANCE);
    fireEvent.changeText(amountField(), '10');
    expect(screen.queryByText(MORE_THAN_BALANCE)).toBeNull();
  });

  test('opened before the ledger has given the balance, it judges no amount and confirms none until it has', async () => {
    const world = await signedIn();
    // The store still holds the 100 set earlier, so what holds back the balance and Confirm here
    // is the restoring flag and not an empty balance.
    act(() => world.stores.walletStore.setRestoring(true));
    act(() => world.camera.show(writeWalletCode(COLLEAGUE)));
    await advance();
    fireEvent.changeText(amountField(), '5');
    expect(screen.getByTestId('transfer-balance-loading')).toBeTruthy();
    expect(screen.queryByTestId('transfer-balance')).toBeNull();
    expect(screen.queryByText(MORE_THAN_BALANCE)).toBeNull();
    expect(confirm().props.accessibilityState.disabled).toBe(true);
    // Pressing the disabled button must not bring up the PIN pad, so the guard is tested by its
    // effect as well as by its state.
    fireEvent.press(confirm());
    await advance();
    expect(screen.queryByTestId('pin-lock')).toBeNull();

    act(() => world.stores.walletStore.setRestoring(false));
    expect(screen.getByTestId('transfer-balance')).toHaveTextContent('100');
    expect(confirm().props.accessibilityState.disabled).toBe(false);
  });

  test('Confirm asks for the PIN; the payment goes once with the plain amount and leads to the detail', async () => {
    const world = await openPayment(merchantCode(`${M001_OPEN}`));
    fireEvent.changeText(amountField(), '12.');
    // Held once on purpose: both presses hit the same element with no time passing between them,
    // like a double tap. The single payment call below shows that the second press started
    // nothing.
    const button = confirm();
    fireEvent.press(button);
    fireEvent.press(button);
    await advance();
    expect(screen.getByTestId('pin-lock')).toBeTruthy();
    expect(screen.getByText('Enter your PIN to transfer')).toBeTruthy();
    // The pad is drawn above the transfer screen, which stays and runs the payment itself.
    expect(routeName(world)).toBe('transfer');
    await typePin();
    expect(world.pay).toHaveBeenCalledTimes(1);
    // The amount typed as 12. is sent as 12, and the scanned text goes along unchanged. The last
    // argument is the payment's key, whose value differs from run to run and is matched by type
    // alone.
    expect(world.pay).toHaveBeenCalledWith(ME, SHOP, '12', merchantCode(M001_OPEN), expect.any(String));
    expect(routeName(world)).toBe('transaction');
    expect(world.navigation.getCurrentRoute()?.params).toEqual({
      id: '4242',
      send: true,
      title: 'Send Transaction',
      navigateSource: 'transfer',
    });
  });

  // These two builders differ in the failure's kind: a refused payment was certainly not made and
  // ends at once, whereas a server error leaves the result open, so the screen asks again.
  const refusal = (status: number, message: string) =>
    badData(new HttpFailure('refused', message, { status, headers: { get: () => null }, text: '' }), true);
  const unclear = (status: number, message: string) =>
    badData(new HttpFailure('server-error', message, { status, headers: { get: () => null }, text: '' }), true);

  // Pays 1.05 to the colleague up to the entered PIN and returns as the first answer is being
  // dealt with. What follows depends on the `pay` mock, so the caller advances the clock as far as
  // its case needs.
  async function payColleague(pay: jest.Mock) {
    const world = await signedIn({ pay });
    act(() => world.camera.show(writeWalletCode(COLLEAGUE)));
    await advance();
    fireEvent.changeText(amountField(), '1.05');
    fireEvent.press(confirm());
    await advance();
    await typePin();
    return world;
  }

  test('after an unclear answer (504) it says the payment is being confirmed, asks again with the same key and ends on the detail', async () => {
    // The answers come in order: a 504, then a plain network error, then success. Both failures
    // count as unclear here, which makes three calls in all.
    const pay = jest
      .fn<ReturnType<Pay>, unknown[]>()
      .mockResolvedValueOnce(unclear(504, 'the payment may still be carried out'))
      .mockResolvedValueOnce({ kind: 'bad-data', error: 'Network request failed' })
      .mockResolvedValue({ kind: 'ok', operationId: '77' });
    const world = await payColleague(pay);
    expect(world.toast.success).toHaveBeenCalledWith(PAYMENT_CONFIRMING, expect.any(Number));
    expect(world.toast.success).not.toHaveBeenCalledWith(PAYMENT_FAILED);
    await advance(10_000);
    expect(routeName(world)).toBe('transaction');
    expect(world.navigation.getCurrentRoute()?.params).toMatchObject({ id: '77' });
    expect(pay).toHaveBeenCalledTimes(3);
    // The fourth argument is empty because a colleague's wallet code carries no merchant text.
    expect(pay.mock.calls[0]).toEqual([ME, COLLEAGUE, '1.05', '', expect.any(String)]);
    // A set of the keys from all calls has size 1 when each attempt sent the same key. A new key
    // for a repeat would make it look like a separate payment.
    expect(new Set(pay.mock.calls.map((call) => call[4])).size).toBe(1);
  });

  test('a clear refusal says "not paid" at once and goes back to a fresh scan, with no retry', async () => {
    const pay = jest.fn<ReturnType<Pay>, unknown[]>().mockResolvedValue(refusal(400, 'op_underfunded'));
    const world = await payColleague(pay);
    // A long wait gives a retry every chance to happen, so the single call counted below means
    // that none was planned.
    await advance(60_000);
    expect(world.toast.error).toHaveBeenCalledWith(PAYMENT_NOT_PAID);
    expect(world.toast.success).not.toHaveBeenCalledWith(PAYMENT_CONFIRMING, expect.any(Number));
    expect(routeName(world)).toBe('scan');
    expect(pay).toHaveBeenCalledTimes(1);
  });

  test('an answer that never comes clear ends after about a minute on home, saying it may still go through', async () => {
    const pay = jest.fn<ReturnType<Pay>, unknown[]>().mockResolvedValue(unclear(502, 'the ledger is unavailable'));
    const world = await payColleague(pay);
    await advance(70_000);
    expect(world.toast.error).toHaveBeenCalledWith(PAYMENT_UNCONFIRMED, expect.any(Number));
    expect(routeName(world)).toBe('home');
    // The first request and five repeats, after which the screen stops asking. The key must stay
    // the same through all six.
    expect(pay).toHaveBeenCalledTimes(6);
    expect(new Set(pay.mock.calls.map((call) => call[4])).size).toBe(1);
    // A payment whose result is unknown must not appear in the history as if it had been made.
    expect(world.stores.walletStore.history).toEqual([]);
  });

  test('a cancelled PIN entry leads to a fresh scan screen', async () => {
    const world = await signedIn();
    act(() => world.camera.show(writeWalletCode(COLLEAGUE)));
    await advance();
    fireEvent.changeText(amountField(), '5');
    fireEvent.press(confirm());
    await advance();
    fireEvent.press(screen.getByTestId('pin-close'));
    await advance();
    expect(routeName(world)).toBe('scan');
    // The pad was closed before a PIN was entered, so the payment must never have reached the
    // backend.
    expect(world.pay).not.toHaveBeenCalled();
  });
});

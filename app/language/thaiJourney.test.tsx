/*
 * Walks through the app in Thai on rendered screens, with a stubbed backend and a fake Horizon
 * client. The first test goes from the login choice to the PIN pad; the second starts signed in
 * and follows one payment from the transfer form to its detail page and the history panel. Both
 * choose Thai through `localizeStore` and find elements by their Thai text or accessible name, so
 * an untranslated label fails the lookup itself. The steps depend on one another: each `advance`
 * lets the next screen arrive before it is queried.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LoginNavigator } from '../navigation/groups';
import { advance, createWorld, LEDGER_CONFIG, renderNavigator } from '../navigation/testing/renderScreens';
import { installScreenTestClock, openSignedIn, TEST_PIN, typePin } from '../navigation/testing/signedInApp';
import { stubApi } from '../testing/stubApi';
import { FakeHorizonClient } from '../../platform/horizon/fake';
import { OTHER, paymentRecord, toid, transactionRecord } from '../../wallet/testing/horizonRecords';

/**
 * "G" and 55 more characters make 56, the length of a Stellar account address.
 */
const ME = `G${'M'.repeat(55)}`;
const BASE = LEDGER_CONFIG.stellar_network.horizon_url;
/**
 * Spread into the payment record below, so that it is made in the asset the configuration names.
 */
const COIN = { code: LEDGER_CONFIG.asset_code, issuer: LEDGER_CONFIG.asset_issuer };
// 24 January 2027, 14:05 local time: Buddhist era 2570.
const NOW = new Date(2027, 0, 24, 14, 5).getTime();

// Set up at module level, before either test runs: the greeting, the dates and the "today" heading
// all depend on this moment.
installScreenTestClock(NOW);

test('sign-in in Thai: the screens, their messages and what a screen reader hears', async () => {
  const world = createWorld({ api: () => stubApi({ login: (async () => ({ kind: 'ok', token: 'T0KEN' })) as never }) });
  world.stores.authStore.setProviders(['basic']);
  // Chosen before rendering, so the first screen is already drawn in Thai.
  await act(() => world.stores.localizeStore.choose('TH'));
  renderNavigator(world, <LoginNavigator />);

  expect(screen.getByText('รวดเร็วทันใจ')).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'เข้าสู่ระบบด้วยชื่อผู้ใช้' }));
  await advance();
  expect(screen.getByText('ยินดีต้อนรับ')).toBeTruthy();
  // Pressed with both fields empty, which must bring up both missing-field messages at once.
  fireEvent.press(screen.getByRole('button', { name: 'เข้าสู่ระบบ' }));
  expect(screen.getByText('กรุณากรอกชื่อผู้ใช้')).toBeTruthy();
  expect(screen.getByText('กรุณากรอกรหัสผ่าน')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('ชื่อผู้ใช้'), 'ploy');
  // "ploy" is filled in but is no e-mail address, so the message changes while typing, without
  // another press.
  expect(screen.getByText('อีเมลไม่ถูกต้อง')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('ชื่อผู้ใช้'), 'ploy@example.com');
  fireEvent.changeText(screen.getByLabelText('รหัสผ่าน'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'เข้าสู่ระบบ' }));
  await advance();

  expect(screen.getByText('ข้อกำหนดและเงื่อนไข')).toBeTruthy();
  fireEvent.press(screen.getByRole('checkbox', { name: 'ข้าพเจ้าได้อ่านและยอมรับ ข้อกำหนดและเงื่อนไขนี้แล้ว' }));
  fireEvent.press(screen.getByRole('button', { name: 'ถัดไป' }));
  await advance();
  expect(screen.getByText('ตั้งรหัส PIN ใหม่')).toBeTruthy();
  // The delete key is looked up by its label, the name a screen reader speaks.
  expect(screen.getByLabelText('ลบ')).toBeTruthy();
});

test('home, a transfer and the history in Thai, with Thai dates and the same amounts', async () => {
  // One record serves the whole test: its id is what the payment stub returns, its transaction is
  // stored under its hash, and the history is later set from it.
  const paid = paymentRecord(BASE, {
    id: toid(7),
    from: ME,
    to: OTHER,
    amount: '1250.5000000',
    createdAt: new Date(NOW).toISOString(),
    ...COIN,
  });
  const horizon = new FakeHorizonClient();
  horizon.addOperations(ME, paid);
  horizon.transactions.set(paid.transaction_hash, transactionRecord(BASE, paid.id));
  const world = await openSignedIn({
    profile: { email: 'ploy@example.com', firstName: 'Ploy' },
    address: ME,
    pin: TEST_PIN,
    platform: { horizon },
    // Read at each call, so the app follows the test clock as it advances.
    now: () => Date.now(),
    api: {
      payment: (async () => ({ kind: 'ok', operationId: paid.id })) as never,
      getWalletName: async () => ({ kind: 'ok', name: 'Arthit Chai' }),
    },
  });
  // More than the 1,250.5 sent below, so the transfer is not stopped for lack of balance.
  act(() => world.stores.walletStore.setBalance('2000.0000000'));
  await act(() => world.stores.localizeStore.choose('TH'));

  // The hour is 14, past 12 and before 18, which selects the afternoon greeting.
  expect(screen.getByText('สวัสดีตอนบ่าย คุณPloy')).toBeTruthy();
  // `getAllByRole` accepts a name carried by several buttons, where `getByRole` would throw.
  for (const name of ['สแกน', 'ประวัติ', 'QR ของฉัน', 'บัญชี'])
    expect(screen.getAllByRole('button', { name }).length).toBeGreaterThan(0);
  expect(screen.getByTestId('wallet-balance')).toHaveTextContent('2,000.00');

  act(() =>
    world.navigation.navigate('secondaryStack', {
      screen: 'transfer',
      params: { action: 'transfer', address: OTHER, email: 'Arthit Chai', header: 'Transfer' },
    }),
  );
  await advance();
  const transfer = screen.getByTestId('transfer-screen');
  // Searched inside the transfer screen only, so the same words on another mounted screen cannot
  // satisfy or confuse the lookup.
  expect(within(transfer).getByText('โอนเหรียญ')).toBeTruthy();
  expect(within(transfer).getByText('ผู้รับ')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('จำนวน'), '1250.5');
  fireEvent.press(screen.getByRole('button', { name: 'ยืนยัน' }));
  await advance();
  expect(screen.getByText('กรอกรหัส PIN เพื่อโอน')).toBeTruthy();
  await typePin();
  await advance();

  const detail = screen.getByTestId('transaction-screen');
  expect(within(detail).getByText('จำนวน:')).toBeTruthy();
  expect(screen.getByTestId('transaction-amount')).toHaveTextContent('1,250.50 เหรียญ');
  // 2027 + 543 = 2570, shown by its last two digits as 70.
  expect(within(detail).getByText('24 ม.ค. 70  14:05 น.')).toBeTruthy();
  expect(within(detail).getByText('ผู้รับ:')).toBeTruthy();
  fireEvent.press(within(detail).getAllByRole('button', { name: 'ย้อนกลับ' })[0]);
  await advance();

  // The history is set by hand with the same payment, and an undefined next page leaves nothing
  // further to load.
  act(() => {
    world.stores.walletStore.setHistory([paid]);
    world.stores.walletStore.setHistoryNext(undefined);
  });
  fireEvent.press(screen.getByRole('button', { name: 'ประวัติ' }));
  await advance();
  const panel = screen.getByTestId('history-panel');
  expect(within(panel).getByText('ประวัติการทำรายการ')).toBeTruthy();
  expect(within(panel).getByText('วันนี้')).toBeTruthy();
  // The spoken amount drops the trailing zero: 1,250.5 here, 1,250.50 on the detail page.
  expect(within(panel).getByRole('button', { name: 'โอนออก 1,250.5, 24 ม.ค. 70  14:05 น.' })).toBeTruthy();
  // The payment leaves `ME`, so January counts 0 received and 1,250.5 spent.
  expect(within(panel).getByRole('button', { name: 'มกราคม: รับเข้า 0, ใช้ไป 1,250.5' })).toBeTruthy();
  expect(within(panel).getByText('ม.ค.')).toBeTruthy();
});

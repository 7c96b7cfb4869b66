/*
 * Tests the arrival notice inside the whole app. `openApp` starts the root with a saved sign-in, a
 * wallet and a stubbed backend, and returns `arrive`, which sends a payment record down the fake
 * event stream. The tests then check what the notice says, where a tap leads and when it is held
 * back: on the payment screen, under the PIN pad and with the history open. Payments held back by
 * the first two are shown together afterwards.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { STORAGE_KEY } from '../../config/storageKeys';
import { FakeSseClient } from '../../platform/sse/fake';
import { FakeKeyValueStorage } from '../../platform/storage/fake';
import { OTHER, paymentRecord, toid } from '../../wallet/testing/horizonRecords';
import { Root } from '../App';
import type { RootNavigationHandle } from '../navigation/RootNavigator';
import { advance, createWorld, LEDGER_CONFIG, savedSignIn } from '../navigation/testing/renderScreens';
import { installScreenTestClock } from '../navigation/testing/signedInApp';
import { stubApi } from '../testing/stubApi';
import { ARRIVAL_NOTICE_MS } from './ArrivalNoticeBar';

const ME = `G${'M'.repeat(55)}`;
const BASE = LEDGER_CONFIG.stellar_network.horizon_url;
const COIN = { code: LEDGER_CONFIG.asset_code, issuer: LEDGER_CONFIG.asset_issuer };

installScreenTestClock(new Date(2026, 11, 24, 12, 0).getTime());

async function openApp() {
  const sse = new FakeSseClient();
  // The saved sign-in and the active wallet name the same address, so the app can open straight on
  // home, which is checked below.
  const storage = new FakeKeyValueStorage({
    ...savedSignIn({ email: 'ploy@example.com', firstName: 'Ploy' }, ME),
    [STORAGE_KEY.WalletStore]: JSON.stringify({ address: ME, active: true }),
  });
  const world = createWorld({
    platform: { storage, sse },
    now: () => Date.now(),
    api: () =>
      stubApi({
        getConfig: async () => ({ kind: 'ok', config: LEDGER_CONFIG }),
        getLoginProviders: async () => ({ kind: 'ok', providers: ['basic'] }),
        // Only the other account has a name; a lookup of a different address answers with bad
        // data.
        getWalletName: async (address: string) =>
          address === OTHER ? { kind: 'ok', name: 'Anna Berg' } : { kind: 'bad-data' },
      }),
  });
  // Filled in by the callback below, so it may be read only after the root has rendered and called
  // it.
  let navigation!: RootNavigationHandle;
  // The root hands its navigator to the push set-up: the test takes it from there.
  const takeNavigation = (_: unknown, handle: unknown) => void (navigation = handle as RootNavigationHandle);
  render(<Root env={world.env} stores={world.stores} setUpPush={takeNavigation} />);
  await advance(500);
  expect(navigation.getCurrentRoute()?.name).toBe('home');
  let n = 100;
  const arrive = async (fields: { from?: string; to?: string; amount?: string } = {}) => {
    // Each record gets its own id, from 101 up, so no two payments in a test share one. `fields`
    // is spread last and can override the payer, the payee or the amount.
    const record = paymentRecord(BASE, {
      id: toid((n += 1)),
      from: OTHER,
      to: ME,
      amount: '10.0000000',
      ...COIN,
      ...fields,
    });
    act(() => sse.latest?.message(JSON.stringify(record)));
    await advance();
    return record;
  };
  return { world, navigation, arrive };
}

const notice = () => screen.queryByTestId('arrival-notice');

describe('the arrival notice', () => {
  test('names the payer and the amount, and a tap opens the payment', async () => {
    const { navigation, arrive } = await openApp();
    const record = await arrive({ amount: '1250.0000000' });
    // The amount is drawn with a thousands separator and without its trailing zeros: 1250.0000000
    // becomes 1,250.
    expect(notice()?.props.accessibilityLabel).toBe('Anna Berg sent you 1,250. Opens the payment');
    fireEvent.press(notice()!);
    await advance();
    expect(notice()).toBeNull();
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'transaction',
      params: { id: record.id, send: false, title: 'Received Transaction', navigateSource: 'home' },
    });
  });

  test('payments in a row are one notice with their count and total; it goes after a while', async () => {
    const { arrive } = await openApp();
    await arrive({ amount: '1.5000000' });
    await arrive({ amount: '3.0000000' });
    // A payment the user made is no arrival.
    await arrive({ from: ME, to: OTHER, amount: '99.0000000' });
    expect(screen.getAllByTestId('arrival-notice')).toHaveLength(1);
    // 1.5 + 3 = 4.5 from two records; the outgoing 99 changes neither the count nor the total.
    expect(notice()?.props.accessibilityLabel).toBe('2 payments received: 4.5 in all. Opens the payment');
    await advance(ARRIVAL_NOTICE_MS);
    expect(notice()).toBeNull();
  });

  test('waits while the payment screen is in front, and shows once the user has left it', async () => {
    const { navigation, arrive } = await openApp();
    act(() =>
      navigation.dispatch(CommonActions.navigate('secondaryStack', { screen: 'transfer', params: { address: OTHER } })),
    );
    await advance();
    expect(navigation.getCurrentRoute()?.name).toBe('transfer');
    // Held back, not dropped: the notice must appear after `goBack` with no further arrival.
    await arrive();
    expect(notice()).toBeNull();
    act(() => navigation.goBack());
    await advance();
    expect(notice()).not.toBeNull();
  });

  // The PIN pad is drawn above the navigator: whatever screen it was asked from, nothing may lie over it.
  test.each([
    ['home (the pay code, turning on biometrics)', undefined],
    ['the payment screen (its confirmation)', 'transfer'],
  ] as const)(
    'never over the PIN pad asked on %s; the payments that came meanwhile follow as one',
    async (_, screenName) => {
      const { world, navigation, arrive } = await openApp();
      if (screenName) {
        act(() =>
          navigation.dispatch(
            CommonActions.navigate('secondaryStack', { screen: screenName, params: { address: OTHER } }),
          ),
        );
        await advance();
      }
      await arrive({ amount: '2.0000000' });
      // On home the first payment shows at once, before the pad opens; on the payment screen it is
      // already waiting. Both cases must end in the same notice.
      if (screenName) expect(notice()).toBeNull();
      else expect(notice()).not.toBeNull();

      let answer: Promise<unknown> | undefined;
      // The promise settles only when the pad is closed, so it is kept and awaited later; `void`
      // keeps it from `act`, which would otherwise wait for it.
      act(() => void (answer = world.stores.pinLock.askPin('Enter your PIN')));
      await advance();
      expect(screen.getByTestId('pin-lock')).toBeTruthy();
      expect(notice()).toBeNull();
      await arrive({ amount: '3.0000000' });
      // Half of the notice's display time passes under the pad, yet the 2 received before it
      // opened must still count in the total: 2 + 3 = 5.
      await advance(ARRIVAL_NOTICE_MS / 2);
      expect(notice()).toBeNull();

      fireEvent.press(screen.getByTestId('pin-close'));
      await advance();
      await expect(answer).resolves.toEqual({ kind: 'cancelled' });
      expect(screen.queryByTestId('pin-lock')).toBeNull();
      if (screenName) {
        // Still on the payment screen: the notice waits until the user leaves it.
        expect(notice()).toBeNull();
        act(() => navigation.goBack());
        await advance();
      }
      expect(screen.getAllByTestId('arrival-notice')).toHaveLength(1);
      expect(notice()?.props.accessibilityLabel).toBe('2 payments received: 5 in all. Opens the payment');
    },
  );

  test('says nothing while the history is open', async () => {
    const { arrive } = await openApp();
    fireEvent.press(screen.getByLabelText('History'));
    await advance();
    await arrive();
    expect(notice()).toBeNull();
    // The list shows the default 10.0000000 as 10, which proves that the payment arrived and only
    // its notice was left out.
    expect(screen.getByText('10')).toBeTruthy();
  });
});

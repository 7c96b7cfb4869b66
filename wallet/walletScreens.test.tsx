/*
 * Renders the signed-in app over fake platform services and checks its history panel and its
 * transaction detail. A test starts with atHome, which ends on the home route, then stages data
 * either straight in the wallet store or in the fake Horizon client, and reads the outcome from
 * the rendered tree. Direct store writes are wrapped in act, so that mounted screens have
 * re-rendered before the next query. Presses are followed by an awaited advance before the outcome
 * is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { Api } from '../api/Api';
import { advance, LEDGER_CONFIG } from '../app/navigation/testing/renderScreens';
import { installScreenTestClock, openSignedIn } from '../app/navigation/testing/signedInApp';
import { FakeHorizonClient } from '../platform/horizon/fake';
import type { FakeKeyValueStorage } from '../platform/storage/fake';
import { accountRecord, creditBalance, OTHER, paymentRecord, toid, transactionRecord } from './testing/horizonRecords';
import { DETAIL_FAILED } from './TransactionScreen';

/**
 * "G" and 55 more characters give 56, the length of a Stellar account address.
 */
const ME = `G${'M'.repeat(55)}`;
const BASE = LEDGER_CONFIG.stellar_network.horizon_url;
/**
 * Months count from 0, so 11 is December. This and todayAt both use local time, so the records
 * fall on the clock's own day in whatever time zone the tests run, which the "Today" heading
 * depends on.
 */
const NOW = new Date(2026, 11, 24, 12, 0).getTime();
const COIN = { code: LEDGER_CONFIG.asset_code, issuer: LEDGER_CONFIG.asset_issuer };
const todayAt = (hour: number) => new Date(2026, 11, 24, hour, 5).toISOString();

/**
 * Sent payments are stamped 10:05 and received ones 11:05, so a received payment is the newer of
 * the two. Amounts carry seven decimals, as Horizon writes them.
 */
const sent = (n: number, amount = '60.0000000') =>
  paymentRecord(BASE, { id: toid(n), from: ME, to: OTHER, amount, createdAt: todayAt(10), ...COIN });
const received = (n: number, amount = '1.0500000') =>
  paymentRecord(BASE, { id: toid(n), from: OTHER, to: ME, amount, createdAt: todayAt(11), ...COIN });

installScreenTestClock(NOW);

/**
 * The default client is built anew for each call, so no ledger data passes from one test to the
 * next. A test that has to hold or fill the ledger passes its own client and keeps the reference.
 */
async function atHome(api: Partial<Api> = {}, horizon = new FakeHorizonClient()) {
  const world = await openSignedIn({
    profile: { email: 'ploy@example.com' },
    address: ME,
    platform: { horizon },
    // Reads the clock at each call instead of fixing one value, so the app's time moves along with
    // the test's.
    now: () => Date.now(),
    api,
  });
  expect(world.navigation.getCurrentRoute()?.name).toBe('home');
  return world;
}

/**
 * Needs the home route, where the History control is. The returned panel is meant for within(),
 * which keeps queries from matching equal texts elsewhere on the screen.
 */
async function openHistory() {
  fireEvent.press(screen.getByLabelText('History'));
  await advance();
  return screen.getByTestId('history-panel');
}

describe('history panel', () => {
  test('lists the coin payments under Today; a streamed payment appears at the top without a refresh', async () => {
    const world = await atHome();
    act(() => world.stores.walletStore.setHistory([sent(1)]));
    const panel = await openHistory();
    expect(within(panel).getByText('Today')).toBeTruthy();
    expect(within(panel).getByText('Transfer')).toBeTruthy();

    // Puts the new record in front of the old ones, the order a stream message leaves in the
    // store. The panel stays the one opened before, so the row can only come from a re-render.
    act(() => world.stores.walletStore.setHistory([received(2), ...world.stores.walletStore.history]));
    // The pattern is anchored at both ends to match whole labels only, and matches come in tree
    // order, so the array compares the rows from top to bottom.
    const rows = within(panel).getAllByText(/^(Transfer|Receive)$/);
    expect(rows.map((row) => row.props.children)).toEqual(['Receive', 'Transfer']);
    expect(within(panel).getByText('1.05')).toBeTruthy();
  });

  test("an entry's detail names an unknown payee by the short address and opens the detail with its parameters", async () => {
    // An answer of kind bad-data carries no name, which makes the entry fall back on the address:
    // its first two characters, three dots and its last three.
    const world = await atHome({ getWalletName: async () => ({ kind: 'bad-data' }) });
    act(() => world.stores.walletStore.setHistory([sent(1)]));
    const panel = await openHistory();
    fireEvent.press(within(panel).getByText('Transfer'));
    await advance();
    expect(within(panel).getByText(`Receiver: ${OTHER.slice(0, 2)}...${OTHER.slice(-3)}`)).toBeTruthy();
    expect(within(panel).getByText(/^Receiving time: /)).toBeTruthy();
    fireEvent.press(within(panel).getByText('View transaction'));
    await advance();
    expect(world.navigation.getCurrentRoute()).toMatchObject({
      name: 'transaction',
      params: { id: toid(1), send: true, title: 'Send Transaction', navigateSource: 'home' },
    });
  });

  test('one entry is open at a time: opening another closes the first, its arrow with it', async () => {
    const world = await atHome({ getWalletName: async () => ({ kind: 'bad-data' }) });
    act(() => world.stores.walletStore.setHistory([received(2), sent(1)]));
    const panel = await openHistory();
    const entry = (id: string) => within(panel).getByTestId(`history-entry-${id}`);
    // The "View transaction" control is rendered only in an open entry, so its presence under the
    // entry's own test id tells the state. queryByText gives null where getByText would throw.
    const isOpen = (id: string) => within(entry(id)).queryByText('View transaction') !== null;
    fireEvent.press(within(panel).getByText('Transfer'));
    await advance();
    expect([isOpen(toid(1)), isOpen(toid(2))]).toEqual([true, false]);
    fireEvent.press(within(panel).getByText('Receive'));
    await advance();
    expect([isOpen(toid(1)), isOpen(toid(2))]).toEqual([false, true]);
    // getByRole throws on more than one match, so this line also relies on a closed entry having a
    // single button, its header.
    expect(within(entry(toid(1))).getByRole('button').props.accessibilityState).toMatchObject({ expanded: false });
    // Pressing the entry that is open closes it and opens no other.
    fireEvent.press(within(panel).getByText('Receive'));
    await advance();
    expect([isOpen(toid(1)), isOpen(toid(2))]).toEqual([false, false]);
  });

  test('shows "Loading transaction..." while the first load runs, and the pull indicator while a refresh does', async () => {
    const horizon = new FakeHorizonClient();
    const world = await atHome({}, horizon);
    // Stages a first load by hand: nothing loaded yet and a fetch running. Both are set before the
    // panel opens, so the loading text is there from its first render.
    act(() => world.stores.walletStore.setHistoryLoaded(false));
    act(() => world.stores.walletStore.setFetching(true));
    const panel = await openHistory();
    expect(within(panel).getByText('Loading transaction...')).toBeTruthy();
    act(() => world.stores.walletStore.setFetching(false));
    act(() => world.stores.walletStore.setHistoryLoaded(true));
    await advance();

    // Must come before onRefresh: with the answers held back, the refresh stays pending long
    // enough for the indicator to be seen.
    horizon.hold();
    // Looks the props up at each call, because a re-render makes new ones; a saved props object
    // would go on showing the old refreshing value.
    const refreshControl = () => within(panel).UNSAFE_getByType(FlatList).props.refreshControl.props;
    let refreshed!: Promise<void>;
    // The promise is carried out of act and not awaited here, since it cannot settle before
    // release; awaiting it now would hang the test.
    act(() => {
      refreshed = refreshControl().onRefresh();
    });
    await advance();
    expect(refreshControl().refreshing).toBe(true);
    horizon.release();
    await act(async () => refreshed);
    await advance();
    expect(refreshControl().refreshing).toBe(false);
  });

  test.each([
    ['the ledger fails', false],
    ['the wallet record cannot be saved', true],
  ])('refresh reloads and says "Update successful" for 3 seconds, even when %s', async (_what, saveFails) => {
    const horizon = new FakeHorizonClient();
    horizon.accounts.set(ME, accountRecord(BASE, ME, [creditBalance('12.5000000', COIN.code, COIN.issuer)]));
    // In the ledger case the client is a fresh fake that knows no account for ME; in the other
    // case the account is there and only the saving fails.
    const world = await atHome({}, saveFails ? horizon : new FakeHorizonClient());
    const storage = world.env.platform.storage as FakeKeyValueStorage;
    // Set after atHome, so signing in can still write its records and only the refresh meets the
    // error.
    if (saveFails) storage.failWith('setItem', new Error('disk full'));
    const panel = await openHistory();
    const refresh = within(panel).UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh as () => unknown;
    await act(async () => expect(await refresh()).toBeUndefined());
    await advance();
    expect(world.toast.success).toHaveBeenCalledWith('Update successful', 3000);
    // The new balance shows that the ledger was read and kept in the store although the record
    // could not be written.
    if (saveFails) expect(world.stores.walletStore.balance).toBe('12.5000000');
  });

  test('scrolling to the end loads older pages until an empty one, then asks for nothing more', async () => {
    const world = await atHome();
    act(() => world.stores.walletStore.setHistory([sent(1)]));
    // The pages form a chain: page-2 holds one payment and links to page-3, which is empty and
    // links to nothing.
    const emptyPage = jest.fn(async () => ({ records: [] }));
    const olderPage = jest.fn(async () => ({ records: [received(0)], next: { href: 'page-3', load: emptyPage } }));
    act(() => world.stores.walletStore.setHistoryNext({ href: 'page-2', load: olderPage }));
    const panel = await openHistory();
    const list = within(panel).UNSAFE_getByType(FlatList);
    // 90 scrolled plus 500 visible makes 590 of 600, so 10 remain below the view, near enough to
    // the end to ask for more.
    const nearEnd = {
      nativeEvent: { layoutMeasurement: { height: 500 }, contentOffset: { y: 90 }, contentSize: { height: 600 } },
    };
    // Two scrolls are enough to use up both pages; the further ones would raise the call counts if
    // the list still asked after the empty page.
    for (let i = 0; i < 4; i += 1) {
      await act(async () => list.props.onScroll(nearEnd));
      await advance();
    }
    expect(olderPage).toHaveBeenCalledTimes(1);
    expect(emptyPage).toHaveBeenCalledTimes(1);
    expect(within(panel).getByText('Receive')).toBeTruthy();
  });

  test('a wallet without coin payments shows "No transaction history"', async () => {
    await atHome();
    const panel = await openHistory();
    expect(within(panel).getByText('No transaction history')).toBeTruthy();
  });
});

describe('transaction detail', () => {
  // The detail needs both records, so the transaction is stored under the hash its operation
  // names. With undefined the ledger stays empty and the lookup fails.
  function ledgerWith(operation: ReturnType<typeof sent> | undefined) {
    const horizon = new FakeHorizonClient();
    if (operation) {
      horizon.addOperations(ME, operation);
      horizon.transactions.set(operation.transaction_hash, transactionRecord(BASE, operation.id));
    }
    return horizon;
  }

  test('opened after a payment, shows the sent amount, payee and reference, and its back control leads home', async () => {
    const world = await atHome(
      {
        getWalletName: async () => ({ kind: 'ok', name: 'Floor 3 Coffee' }),
        getHistoryRef: async () => ({ kind: 'ok', ref: 'SRC-1' }),
      },
      ledgerWith(sent(1)),
    );
    // The parameters speak of a received transaction, while the operation goes from ME to OTHER.
    // The texts expected below match the operation.
    act(() =>
      world.navigation.navigate('secondaryStack', {
        screen: 'transaction',
        params: { id: toid(1), send: false, title: 'Received Transaction', navigateSource: 'transfer' },
      }),
    );
    await advance();
    expect(screen.getByTestId('transaction-amount')).toHaveTextContent('60.00 Coins');
    expect(screen.getByText('Recipient:')).toBeTruthy();
    expect(screen.getByText('Floor 3 Coffee')).toBeTruthy();
    expect(screen.getByText('SRC-1')).toBeTruthy();
    // More than one control can carry this label, and getByLabelText would throw then, so the
    // first in the tree is pressed.
    fireEvent.press(screen.getAllByLabelText('Back')[0]);
    await advance();
    expect(world.navigation.getCurrentRoute()?.name).toBe('home');
    // Checks the whole root state as well as the current route: the secondary stack has to be
    // gone, not merely covered by home.
    expect(world.navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['primaryStack']);
  });

  test('a failed lookup shows an error with a way back instead of spinning', async () => {
    const world = await atHome({}, ledgerWith(undefined));
    act(() =>
      world.navigation.navigate('secondaryStack', {
        screen: 'transaction',
        params: { id: '1', navigateSource: 'home' },
      }),
    );
    await advance();
    expect(screen.getByText(DETAIL_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByText('Go back'));
    await advance();
    expect(world.navigation.getCurrentRoute()?.name).toBe('home');
  });
});

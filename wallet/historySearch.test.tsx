/*
 * Drives the history panel inside the signed-in app, from typed text and pressed filters to the
 * amounts listed and the file handed to the share sheet. `historyOpen` signs in with a stubbed
 * name lookup, puts three payments into the wallet store and only then opens the panel. After an
 * interaction, `advance` is awaited before the outcome is read. Expected amounts identify the
 * payments, since each of the three has its own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Api } from '../api/Api';
import { advance, LEDGER_CONFIG } from '../app/navigation/testing/renderScreens';
import { installScreenTestClock, openSignedIn } from '../app/navigation/testing/signedInApp';
import type { FakeShareSheet } from '../platform/share/fake';
import { EXPORT_FAILED } from './HistoryPanel';
import { OTHER, paymentRecord, toid } from './testing/horizonRecords';

const ME = `G${'M'.repeat(55)}`;
const SHOP = `G${'S'.repeat(55)}`;
const BASE = LEDGER_CONFIG.stellar_network.horizon_url;
/**
 * Noon local time on 24 December; the export's file name takes its day from this clock.
 */
const NOW = new Date(2026, 11, 24, 12, 0).getTime();
/**
 * Taken from the app's configuration, because a payment with another code or issuer is not listed
 * at all.
 */
const COIN = { code: LEDGER_CONFIG.asset_code, issuer: LEDGER_CONFIG.asset_issuer };

/**
 * Newest first, the order in which the book lists what it is given.
 */
const HISTORY = [
  paymentRecord(BASE, {
    id: toid(3),
    from: ME,
    to: SHOP,
    amount: '60.0000000',
    createdAt: new Date(2026, 11, 24, 10, 5).toISOString(),
    ...COIN,
  }),
  paymentRecord(BASE, {
    id: toid(2),
    from: OTHER,
    to: ME,
    amount: '0.0000001',
    createdAt: new Date(2026, 11, 23, 9, 0).toISOString(),
    ...COIN,
  }),
  paymentRecord(BASE, {
    id: toid(1),
    from: SHOP,
    to: ME,
    amount: '1234567.1234567',
    createdAt: new Date(2026, 11, 20, 18, 30).toISOString(),
    ...COIN,
  }),
];

installScreenTestClock(NOW);

async function historyOpen(api: Partial<Api> = {}) {
  // Only the shop has a name. The other answer is not "ok", which `CounterpartNames` treats as an
  // address without a name.
  const getWalletName = jest.fn(async (address: string) =>
    address === SHOP ? { kind: 'ok' as const, name: 'Canteen Noodle Bar' } : { kind: 'bad-data' as const },
  );
  const world = await openSignedIn({
    profile: { email: 'ploy@example.com' },
    address: ME,
    // Reads the clock at each call, so the app's time follows the test clock as it advances.
    now: () => Date.now(),
    api: { getWalletName, ...api },
  });
  act(() => world.stores.walletStore.setHistory(HISTORY));
  fireEvent.press(screen.getByLabelText('History'));
  await advance();
  const panel = screen.getByTestId('history-panel');
  // Picks labels made of digits, commas and periods alone, which leaves out names, dates and day
  // titles. It is a function so that each call reads the panel as it is then.
  const amounts = () =>
    within(panel)
      .queryAllByText(/^[\d,.]+$/)
      .map((label) => label.props.children);
  return { world, panel, amounts, getWalletName, share: world.env.platform.share as FakeShareSheet };
}

/**
 * `changeText` replaces the field's whole value, so each call passes the complete text and not the
 * letters added.
 */
async function type(panel: ReturnType<typeof screen.getByTestId>, testID: string, text: string) {
  fireEvent.changeText(within(panel).getByTestId(testID), text);
  await advance();
}

describe('history search', () => {
  test("finds a counterparty by its wallet name, asking each counterparty's name once while the user types", async () => {
    const { panel, amounts, getWalletName } = await historyOpen();
    expect(amounts()).toEqual(['60', '0.0000001', '1,234,567.1234567']);
    for (const typed of ['n', 'no', 'noo', 'NOODLE']) await type(panel, 'history-search', typed);
    expect(amounts()).toEqual(['60', '1,234,567.1234567']);
    // Sorted, since the order of asking does not matter. `CounterpartNames` forgets an address
    // that had no name, so another `bookOf` would ask for OTHER again; one call each shows that
    // typing starts none.
    expect(getWalletName.mock.calls.map(([address]) => address).sort()).toEqual([OTHER, SHOP].sort());

    // The search text stays in force: of the shop's two payments, only the incoming one passes
    // both conditions.
    fireEvent.press(within(panel).getByLabelText('Received'));
    await advance();
    expect(amounts()).toEqual(['1,234,567.1234567']);

    await type(panel, 'history-search', 'nobody');
    expect(amounts()).toEqual([]);
    expect(within(panel).getByText('No matching transactions')).toBeTruthy();
    expect(within(panel).getByTestId('history-export')).toBeDisabled();
  });

  test('a day range lists the payments of those local days only', async () => {
    const { panel, amounts } = await historyOpen();
    await type(panel, 'history-from', '2026-12-21');
    await type(panel, 'history-to', '2026-12-23');
    // The first day drops the payment of the 20th, the last day that of the 24th.
    expect(amounts()).toEqual(['0.0000001']);
    // Still being typed: that side is open again until it is a day.
    await type(panel, 'history-to', '2026-12');
    // The payment of the 24th returns, while the one of the 20th stays out because the first day
    // still holds.
    expect(amounts()).toEqual(['60', '0.0000001']);
  });

  test('exports what is listed as a CSV file through the share sheet, one export at a time', async () => {
    const { panel, share } = await historyOpen();
    fireEvent.press(within(panel).getByLabelText('Sent'));
    await advance();
    const exportControl = within(panel).getByTestId('history-export');
    // Pressed twice, and again while the sheet is open.
    fireEvent.press(exportControl);
    // Comes without an `advance` after the first press, while that export is still under way.
    fireEvent.press(exportControl);
    await advance();
    fireEvent.press(within(panel).getByTestId('history-export'));
    await advance();
    expect(share.files).toHaveLength(1);
    const [file] = share.files;
    expect(file).toMatchObject({ name: 'pelmo-history-2026-12-24.csv', mimeType: 'text/csv' });
    // The export honours the Sent filter, and writes the ledger's 60.0000000 where the list shows
    // 60.
    expect(file.text).toBe(
      '\uFEFFdate,direction,counterpart,amount,reference\r\n' +
        `2026-12-24 10:05:00,sent,Canteen Noodle Bar,60.0000000,${HISTORY[0].transaction_hash}\r\n`,
    );
    // Closing the sheet is what ends the export, after which the control can be pressed again.
    act(() => share.close());
    await advance();
    expect(within(panel).getByTestId('history-export')).toBeEnabled();
  });

  test('a share sheet that cannot open is told in a toast', async () => {
    const { world, panel, share } = await historyOpen();
    jest.spyOn(share, 'shareFile').mockRejectedValue(new Error('no sheet'));
    fireEvent.press(within(panel).getByTestId('history-export'));
    await advance();
    expect(world.toast.error).toHaveBeenCalledWith(EXPORT_FAILED);
    // A failed export must release the control as well, or the user could not try again.
    expect(within(panel).getByTestId('history-export')).toBeEnabled();
  });
});

/*
 * Drives the history panel of a signed-in app through its month chart, on a test clock installed
 * with a date in March 2027. The tests build payment records, put them straight into the wallet
 * store, open the panel, press the chart's buttons and read the result back from accessibility
 * labels. One test covers the totals and the month filter, the other the loading of older pages.
 * Each press is followed by an awaited `advance` before the panel is read again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { advance, LEDGER_CONFIG } from '../app/navigation/testing/renderScreens';
import { installScreenTestClock, openSignedIn } from '../app/navigation/testing/signedInApp';
import { OTHER, paymentRecord, toid } from './testing/horizonRecords';

/**
 * "G" and 55 more characters make 56, the length of a Stellar account address.
 */
const ME = `G${'M'.repeat(55)}`;
const BASE = LEDGER_CONFIG.stellar_network.horizon_url;
const COIN = { code: LEDGER_CONFIG.asset_code, issuer: LEDGER_CONFIG.asset_issuer };
// 24 March 2027, local time: the chart runs from October 2026 to March 2027.
const NOW = new Date(2027, 2, 24, 12, 0).getTime();
/**
 * `month` counts from 1 here, while `Date` counts from 0: `on(3, 20)` is 20 March 2027 at 10:00
 * local time. Dates in 2026 are written out in the tests with the zero-based month.
 */
const on = (month: number, day: number) => new Date(2027, month - 1, day, 10, 0).toISOString();

let n = 1000;
/**
 * The counter falls before each use, so the first record gets `toid(999)` and the next
 * `toid(998)`. Ids therefore differ, and a list written newest first also has its ids in falling
 * order.
 */
const pay = (direction: 'in' | 'out', createdAt: string, amount: string) =>
  paymentRecord(BASE, {
    id: toid((n -= 1)),
    from: direction === 'out' ? ME : OTHER,
    to: direction === 'out' ? OTHER : ME,
    amount,
    createdAt,
    ...COIN,
  });

installScreenTestClock(NOW);

/**
 * The store is filled before the panel opens. With no next page the history counts as complete, so
 * a test about older pages has to set one itself afterwards.
 */
async function historyWith(records: ReturnType<typeof pay>[]) {
  const world = await openSignedIn({ profile: { email: 'ploy@example.com' }, address: ME, now: () => Date.now() });
  act(() => {
    world.stores.walletStore.setHistory(records);
    world.stores.walletStore.setHistoryNext(undefined);
  });
  fireEvent.press(screen.getByLabelText('History'));
  await advance();
  return { world, panel: screen.getByTestId('history-panel') };
}

/**
 * Splitting at a comma with a space keeps the grouping comma, so "Receive 1,200" stays whole. The
 * `queryAll` form gives an empty list instead of throwing when nothing matches.
 */
const listedAmounts = (panel: ReturnType<typeof screen.getByTestId>) =>
  within(panel)
    .queryAllByLabelText(/^(Transfer|Receive) /)
    .map((entry) => String(entry.props.accessibilityLabel).split(', ')[0]);

describe('the chart above the history', () => {
  const records = [
    pay('out', on(3, 20), '350.0000000'),
    pay('in', on(3, 2), '1200.0000000'),
    pay('in', on(2, 14), '20.5000000'),
  ];

  test('names each month with its totals, and a tapped month filters the list until tapped again', async () => {
    const { panel } = await historyWith(records);
    const march = within(panel).getByRole('button', { name: 'March: received 1,200, spent 350' });
    expect(within(panel).getByRole('button', { name: 'February: received 20.5, spent 0' })).toBeTruthy();
    expect(within(panel).getByRole('button', { name: 'October: received 0, spent 0' })).toBeTruthy();
    expect(within(panel).queryByText(/need more pages/)).toBeNull();
    expect(listedAmounts(panel)).toEqual(['Transfer 350', 'Receive 1,200', 'Receive 20.5']);

    fireEvent.press(march);
    await advance();
    expect(listedAmounts(panel)).toEqual(['Transfer 350', 'Receive 1,200']);
    expect(march.props.accessibilityState).toMatchObject({ selected: true });
    expect(within(panel).getByText('Showing March 2027')).toBeTruthy();

    // March is still selected here: pressing another month replaces the filter instead of adding
    // to it.
    fireEvent.press(within(panel).getByRole('button', { name: /^February/ }));
    await advance();
    expect(listedAmounts(panel)).toEqual(['Receive 20.5']);

    fireEvent.press(within(panel).getByRole('button', { name: /^February/ }));
    await advance();
    expect(listedAmounts(panel)).toHaveLength(3);
  });

  test('says older months need more pages, and loads pages on request until the six months are whole', async () => {
    const { world, panel } = await historyWith(records);
    // The pages are declared last to first because each one's `next` refers to the page after it:
    // page-2 leads to page-3, and that to page-4.
    const lastPage = jest.fn(async () => ({ records: [] }));
    // Month 8 is September, so this record falls one day before the chart's first month and ends
    // the need for more pages.
    const reachesBack = jest.fn(async () => ({
      records: [pay('out', new Date(2026, 8, 30).toISOString(), '5.0000000')],
      next: { href: 'page-4', load: lastPage },
    }));
    const december = jest.fn(async () => ({
      records: [pay('in', on(1, 5), '7.0000000'), pay('out', new Date(2026, 11, 5).toISOString(), '3.0000000')],
      next: { href: 'page-3', load: reachesBack },
    }));
    act(() => world.stores.walletStore.setHistoryNext({ href: 'page-2', load: december }));
    expect(within(panel).getByText(/Older months need more pages of history loaded/)).toBeTruthy();

    // A single press has to fetch both pages: the first reaches back only to 5 December 2026,
    // which leaves October to December open.
    fireEvent.press(within(panel).getByRole('button', { name: 'Load older payments' }));
    await advance();
    await advance();
    expect(december).toHaveBeenCalledTimes(1);
    expect(reachesBack).toHaveBeenCalledTimes(1);
    // The window is whole once a page reaches before October: the last page is left for scrolling.
    expect(lastPage).not.toHaveBeenCalled();
    expect(within(panel).queryByText(/Older months need more pages/)).toBeNull();
    expect(within(panel).getByRole('button', { name: 'December: received 0, spent 3' })).toBeTruthy();
    expect(within(panel).getByRole('button', { name: 'January: received 7, spent 0' })).toBeTruthy();
  });
});

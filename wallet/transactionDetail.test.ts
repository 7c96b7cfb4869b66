/*
 * Tests how a transaction's detail is loaded and then written out as labelled rows. Mocked lookups
 * stand for the ledger and the backend; most cases run `loadTransactionDetail` on them and read
 * the rows by label, while the failure cases compare the outcome itself. Amount and date
 * formatting are checked directly at the end.
 */
import type { ApiResult } from '../api/Api';
import { HorizonError, type OperationRecord, type TransactionRecord } from '../platform/horizon/types';
import { paymentRecord, transactionRecord, toid, OTHER, USER } from './testing/horizonRecords';
import { detailAmount, detailDate, detailRows, loadTransactionDetail, type DetailLookups } from './transactionDetail';

const BASE = 'http://127.0.0.1:8000';
const ID = toid(9);

/**
 * A name or reference left out makes that backend lookup answer `bad-data`, which does not fail
 * the load but leaves the field empty. `satisfies` checks the shape while keeping the mock types.
 */
function lookups(operation: OperationRecord, memo = 'INV42', names: { name?: string; ref?: string } = {}) {
  const transaction = { ...transactionRecord(BASE, ID), memo } as TransactionRecord;
  return {
    operationById: jest.fn(async () => operation),
    transactionByHash: jest.fn(async () => transaction),
    getWalletName: jest.fn(async (): Promise<ApiResult<{ name: string }>> =>
      names.name !== undefined ? { kind: 'ok', name: names.name } : { kind: 'bad-data' },
    ),
    getHistoryRef: jest.fn(async (): Promise<ApiResult<{ ref: string }>> =>
      names.ref !== undefined ? { kind: 'ok', ref: names.ref } : { kind: 'bad-data' },
    ),
  } satisfies DetailLookups;
}

/**
 * Throws the load's own error text, so an unexpected failure shows its cause. Keying by label
 * drops the order of the rows, which these tests therefore do not check.
 */
async function rowsOf(deps: DetailLookups) {
  const outcome = await loadTransactionDetail(ID, USER, deps);
  if (outcome.kind !== 'loaded') throw new Error(outcome.error);
  return Object.fromEntries(detailRows(outcome.detail).map((row) => [row.label, row.value]));
}

describe('transaction detail', () => {
  it("shows a sent payment's full payee address when the backend does not know it, with memo and reference", async () => {
    const deps = lookups(paymentRecord(BASE, { id: ID, from: USER, to: OTHER, amount: '1250.0000000' }), 'M-1', {
      ref: 'SRC-77',
    });
    const rows = await rowsOf(deps);
    expect(rows).toMatchObject({ 'Amount:': '1,250.00 Coins', 'Recipient:': OTHER, 'Memo:': 'M-1', 'Ref:': 'SRC-77' });
    expect(deps.getWalletName).toHaveBeenCalledWith(OTHER);
    expect(deps.getHistoryRef).toHaveBeenCalledWith('M-1');
  });

  it('shows a received payment with the payer\'s name, no "Ref:" row and no reference lookup', async () => {
    // The empty memo is passed explicitly, because leaving it out would bring in the default
    // "INV42" and the "N/A" below would not appear.
    const deps = lookups(paymentRecord(BASE, { id: ID, from: OTHER, to: USER }), '', { name: 'Floor 3 Coffee' });
    const rows = await rowsOf(deps);
    expect(rows['Sender:']).toBe('Floor 3 Coffee');
    expect(rows['Memo:']).toBe('N/A');
    expect(rows).not.toHaveProperty('Ref:');
    // The reference is looked up only when the operation's source is the own address.
    expect(deps.getHistoryRef).not.toHaveBeenCalled();
  });

  it('writes N/A for the reference of a sent payment without memo when the backend has none', async () => {
    // Both fallbacks meet here: the empty memo and the `bad-data` reference each turn into "N/A"
    // only when the rows are built.
    const rows = await rowsOf(lookups(paymentRecord(BASE, { id: ID, from: USER, to: OTHER }), ''));
    expect(rows).toMatchObject({ 'Memo:': 'N/A', 'Ref:': 'N/A' });
  });

  // Each case replaces one ledger lookup. An empty hash stops the load before the transaction is
  // requested, and rejected lookups come back as a `failed` outcome carrying their message, not as
  // a rejection.
  it.each<[string, Partial<DetailLookups>, string]>([
    ['an unknown operation', { operationById: () => Promise.reject(new HorizonError('Not Found', 404)) }, 'Not Found'],
    [
      'an operation without transaction hash',
      { operationById: async () => ({ ...paymentRecord(BASE, { id: ID }), transaction_hash: '' }) },
      'No operation id or tx hash',
    ],
    ['a failed transaction lookup', { transactionByHash: () => Promise.reject(new Error('offline')) }, 'offline'],
  ])('fails the load on %s', async (_what, override, error) => {
    const deps = { ...lookups(paymentRecord(BASE, { id: ID })), ...override };
    expect(await loadTransactionDetail(ID, USER, deps)).toEqual({ kind: 'failed', error });
  });

  // 0.005 lies exactly halfway and goes up to 0.01; 12345.6789 rounds to 12,345.68 and gains its
  // grouping comma.
  it.each([
    ['0.5000000', '0.50 Coins'],
    ['12345.6789000', '12,345.68 Coins'],
    ['0.0050000', '0.01 Coins'],
  ])('writes the amount %s as %s', (amount, shown) => expect(detailAmount(amount)).toBe(shown));

  // Hours 0 and 12 both read as 12 on this clock and differ only in the marker. The date is built
  // in local time and formatted in local time, so the cases hold in any time zone.
  it.each([
    [0, '5 Mar 21  12:05 AM'],
    [9, '5 Mar 21  9:05 AM'],
    [12, '5 Mar 21  12:05 PM'],
    [14, '5 Mar 21  2:05 PM'],
    [21, '5 Mar 21  9:05 PM'],
  ])('writes %i:05 on 5 March 2021 as %s', (hour, shown) =>
    expect(detailDate(new Date(2021, 2, 5, hour, 5).toISOString())).toBe(shown),
  );
});

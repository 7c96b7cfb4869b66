/*
 * Checks the rows the history panel shows for a wallet: day headings with payment entries beneath
 * them. Each test makes its own builder and passes it ledger records, the wallet and a fixed
 * current time, so the headings do not depend on the day the test runs. One test calls the same
 * builder twice, since it is about rows being kept between calls.
 */
import type { PaymentRecord } from '../platform/horizon/types';
import { createHistoryBuilder, type EntryRow } from './historyRows';
import { CODE, createAccountRecord, ISSUER, OTHER, paymentRecord, toid, USER } from './testing/horizonRecords';

const BASE = 'http://127.0.0.1:8000';
const WALLET = { code: CODE, issuer: ISSUER, address: USER };
// Local times, so the expectations hold in any time zone.
const NOW = new Date(2021, 2, 7, 10, 0).getTime();
const at = (day: number, hour: number, minute: number) => new Date(2021, 2, day, hour, minute).toISOString();

/**
 * Payments sent are stamped 14:05 and those received 9:05, so the expected times show both PM and
 * AM.
 */
const sent = (n: number, day: number, amount = '1250.0000000') =>
  paymentRecord(BASE, { id: toid(n), from: USER, to: OTHER, amount, createdAt: at(day, 14, 5) });
const received = (n: number, day: number, amount = '0.5000000') =>
  paymentRecord(BASE, { id: toid(n), from: OTHER, to: USER, amount, createdAt: at(day, 9, 5) });

/**
 * Flattens the rows to one text each, a heading to its title and an entry to direction, amount and
 * date, so a single comparison covers order, grouping and formatting.
 */
const summary = (rows: ReturnType<ReturnType<typeof createHistoryBuilder>>) =>
  rows.map((row) => (row.kind === 'day' ? row.title : `${row.send ? 'sent' : 'received'} ${row.amount} ${row.date}`));

describe('history rows', () => {
  it('lists coin payments newest first under Today, Yesterday and older dates, each payment once', () => {
    const build = createHistoryBuilder();
    const today = sent(5, 7);
    // Seven records leave three entries: the repeat of today's payment is dropped, as are a
    // payment with another code, one with the same code from another issuer, and an account
    // creation. Today's payment is at 14:05, later than the 10:00 of NOW, yet belongs under Today
    // because the heading goes by the day.
    const records: PaymentRecord[] = [
      today,
      today,
      received(4, 6),
      sent(3, 5, '12345.6789000'),
      paymentRecord(BASE, { id: toid(2), from: OTHER, to: USER, code: 'OTHER', createdAt: at(5, 8, 0) }),
      paymentRecord(BASE, { id: toid(6), from: OTHER, to: USER, issuer: OTHER, createdAt: at(5, 8, 0) }),
      createAccountRecord(BASE, toid(1)),
    ];
    expect(summary(build(records, WALLET, NOW))).toEqual([
      'Today',
      'sent 1,250 7 Mar 21  2:05 PM',
      'Yesterday',
      'received 0.5 6 Mar 21  9:05 AM',
      'Fri, 05 Mar 2021',
      'sent 12,345.6789 5 Mar 21  2:05 PM',
    ]);
  });

  it('names the counterparty: the payee of a sent payment, the payer of a received one', () => {
    const rows = createHistoryBuilder()([sent(2, 7), received(1, 7)], WALLET, NOW);
    // The type predicate narrows the rows to entries, as headings have no direction or
    // counterparty.
    const entries = rows.filter((row): row is EntryRow => row.kind === 'entry');
    expect(entries.map(({ send, dealer }) => ({ send, dealer }))).toEqual([
      { send: true, dealer: OTHER },
      { send: false, dealer: OTHER },
    ]);
  });

  it('keeps the rows of payments it has built, so a streamed payment at the top leaves the others as they were', () => {
    const build = createHistoryBuilder();
    const older = [sent(2, 7), received(1, 6)];
    const before = build(older, WALLET, NOW);
    const after = build([received(3, 7), ...older], WALLET, NOW);
    // The new payment falls on the 7th, which already has its Today heading, so the list grows by
    // one row, from four to five.
    expect(after).toHaveLength(before.length + 1);
    const entriesBefore = before.filter((row) => row.kind === 'entry');
    const entriesAfter = after.filter((row) => row.kind === 'entry');
    // Compares by identity, not content: an equal but rebuilt row would fail. The slice skips the
    // new payment, which puts the older entries back in step with the earlier list.
    expect(entriesAfter.slice(1).every((row, i) => row === entriesBefore[i])).toBe(true);
  });

  it('builds nothing for a wallet without coin payments', () => {
    // The result has no rows at all, so no day heading appears without a payment under it.
    expect(createHistoryBuilder()([createAccountRecord(BASE, toid(1))], WALLET, NOW)).toEqual([]);
  });
});

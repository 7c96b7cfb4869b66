/*
 * Follows ledger records into the rows of `HistoryBook`: which are admitted, which day band they
 * fall under and how the rows change when payments join at either end. Titles are worked out
 * against a fixed `NOW`, 7 March 2021, so "Today" and "Yesterday" do not depend on the day of the
 * run. Payments are told apart by the number given to `toid`.
 */
import type { PaymentRecord } from '../platform/horizon/types';
import { dayTitle, HistoryBook, type HistoryRow } from './historyRows';
import { CODE, createAccountRecord, ISSUER, OTHER, paymentRecord, toid, USER } from './testing/horizonRecords';

const BASE = 'http://127.0.0.1:8000';
const WALLET = { code: CODE, issuer: ISSUER, address: USER };
// Local times, so the expectations hold in any time zone.
const NOW = new Date(2021, 2, 7, 10, 0).getTime();
const at = (day: number, hour: number, minute: number) => new Date(2021, 2, day, hour, minute).toISOString();

const sent = (n: number, day: number, amount = '1250.0000000') =>
  paymentRecord(BASE, { id: toid(n), from: USER, to: OTHER, amount, createdAt: at(day, 14, 5) });
const received = (n: number, day: number, amount = '0.5000000') =>
  paymentRecord(BASE, { id: toid(n), from: OTHER, to: USER, amount, createdAt: at(day, 9, 5) });

/**
 * A band stores only its day, so its title needs `NOW`; an entry already carries its amount and
 * date as shown.
 */
const summary = (rows: readonly HistoryRow[]) =>
  rows.map((row) =>
    row.kind === 'day' ? dayTitle(row.day, NOW) : `${row.send ? 'sent' : 'received'} ${row.amount} ${row.date}`,
  );

describe('history rows', () => {
  it('lists coin payments newest first under Today, Yesterday and older dates, each payment once', () => {
    const today = sent(5, 7);
    // Four of the seven records must vanish: the repeated one, one with another asset code, one
    // with the right code from another issuer, and the account creation, which is no payment.
    const records: PaymentRecord[] = [
      today,
      today,
      received(4, 6),
      sent(3, 5, '12345.6789000'),
      paymentRecord(BASE, { id: toid(2), from: OTHER, to: USER, code: 'OTHER', createdAt: at(5, 8, 0) }),
      paymentRecord(BASE, { id: toid(6), from: OTHER, to: USER, issuer: OTHER, createdAt: at(5, 8, 0) }),
      createAccountRecord(BASE, toid(1)),
    ];
    expect(summary(new HistoryBook(WALLET, records).rows)).toEqual([
      'Today',
      'sent 1,250 7 Mar 21  2:05 PM',
      'Yesterday',
      'received 0.5 6 Mar 21  9:05 AM',
      'Fri, 05 Mar 2021',
      'sent 12,345.6789 5 Mar 21  2:05 PM',
    ]);
  });

  it('names the counterparty: the payee of a sent payment, the payer of a received one', () => {
    const { entries } = new HistoryBook(WALLET, [sent(2, 7), received(1, 7)]);
    expect(entries.map(({ send, dealer }) => ({ send, dealer }))).toEqual([
      { send: true, dealer: OTHER },
      { send: false, dealer: OTHER },
    ]);
  });

  // Traced for the streamed payment on the same day: the rows are band and 3, the new entry goes
  // in at index 1, right under the band, and the result is band, 4, 3.
  it.each<[string, (book: HistoryBook) => void, (string | number)[]]>([
    ['an older page on the same day', (book) => book.addOlder([received(2, 6)]), ['Yesterday', 3, 2]],
    ['an older page on an earlier day', (book) => book.addOlder([sent(2, 5)]), ['Yesterday', 3, 'Fri, 05 Mar 2021', 2]],
    ['a streamed payment on a new day', (book) => book.addNewer(received(4, 7)), ['Today', 4, 'Yesterday', 3]],
    ['a streamed payment on the same day', (book) => book.addNewer(sent(4, 6)), ['Yesterday', 4, 3]],
    ['a payment that was already listed, again', (book) => book.addNewer(received(3, 6)), ['Yesterday', 3]],
    // Listed as it came, first, with a band of its own: the bands never repeat a day.
    [
      'a streamed payment dated before the newest day',
      (book) => book.addNewer(sent(4, 5)),
      ['Fri, 05 Mar 2021', 4, 'Yesterday', 3],
    ],
  ])('%s: the rows grow where it belongs and keep every row already built', (_name, add, expected) => {
    const book = new HistoryBook(WALLET, [received(3, 6)]);
    // A copy, because `rows` grows in place and the array itself would change along with the book.
    const before = [...book.rows];
    add(book);
    // The payment's number sits above the low 32 bits of the id. BigInt is needed, as `>>` on a
    // plain number works on 32 bits and would lose it.
    const ledger = (row: HistoryRow) => (row.kind === 'day' ? dayTitle(row.day, NOW) : Number(BigInt(row.id) >> 32n));
    expect(book.rows.map(ledger)).toEqual(expected);
    // `includes` compares objects by identity, so a row rebuilt with equal content would fail
    // here.
    expect(before.every((row) => book.rows.includes(row))).toBe(true);
    // Bands and entries share one key space, and a repeated key would confuse the list's
    // rendering.
    expect(new Set(book.rows.map((row) => row.key)).size).toBe(book.rows.length);
  });

  it('builds nothing for a wallet without coin payments', () => {
    // A band is added only along with an admitted entry, so a rejected record leaves no empty day
    // behind.
    expect(new HistoryBook(WALLET, [createAccountRecord(BASE, toid(1))]).rows).toEqual([]);
  });
});

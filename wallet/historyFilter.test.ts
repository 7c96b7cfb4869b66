/*
 * Filters entries that `HistoryBook` has built from ledger records, so direction, counterparty and
 * local day are derived just as the list derives them. `ids` turns a result back into record
 * numbers, counted from 1, so a case states both which payments remain and their order. Each case
 * lays a few fields over `NO_FILTER`.
 */
import { filterHistory, isFilterEmpty, NO_FILTER, type HistoryFilter } from './historyFilter';
import { HistoryBook } from './historyRows';
import { OTHER, paymentRecord, toid } from './testing/horizonRecords';

const BASE = 'http://ledger.test';
const ME = `G${'M'.repeat(55)}`;
/**
 * Starts with a readable part, so that a search for "gshop" can match the address itself and not
 * the name.
 */
const SHOP = `GSHOP${'S'.repeat(51)}`;
const WALLET = { code: 'PELMO', issuer: `G${'I'.repeat(55)}`, address: ME };
const coin = { code: WALLET.code, issuer: WALLET.issuer };

// Local times of the machine that runs the test, written as the ledger writes them (UTC).
const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).toISOString();
/**
 * The book keeps the order it is given, so the entries come out as 1 to 4. Payments 1 and 2 lie
 * two minutes apart on either side of local midnight, which makes a wrong day boundary show.
 */
const records = [
  paymentRecord(BASE, { id: toid(1), from: ME, to: SHOP, createdAt: at(23, 23, 59), ...coin }),
  paymentRecord(BASE, { id: toid(2), from: OTHER, to: ME, createdAt: at(24, 0, 1), ...coin }),
  paymentRecord(BASE, { id: toid(3), from: ME, to: OTHER, createdAt: at(24, 23, 30), ...coin }),
  paymentRecord(BASE, { id: toid(4), from: SHOP, to: ME, createdAt: at(25, 9, 0), ...coin }),
  // Not the wallet's coin: never listed.
  paymentRecord(BASE, { id: toid(5), from: SHOP, to: ME, code: 'OTHER', issuer: WALLET.issuer }),
];
const NAMES = new Map([[SHOP, 'Canteen Noodle Bar']]);

const entries = new HistoryBook(WALLET, records).entries;
/**
 * `indexOf` compares by identity, which works because an entry keeps the very record object it was
 * made from.
 */
const ids = (filter: Partial<HistoryFilter>, names: ReadonlyMap<string, string> = NAMES) =>
  filterHistory(entries, { ...NO_FILTER, ...filter }, names).map((entry) => records.indexOf(entry.record) + 1);

describe('history filter', () => {
  // Were 2026-02-30 taken as a last day, every December entry would sort after it and drop out;
  // the full list shows that it is ignored. In the reversed range, each entry fails at least one
  // of the two bounds.
  test.each<[string, Partial<HistoryFilter>, number[]]>([
    ['no filter lists every coin payment in order', {}, [1, 2, 3, 4]],
    ['a part of the wallet name, any case', { counterpart: 'noodle' }, [1, 4]],
    ['a part of the address, any case, blanks around it ignored', { counterpart: '  gshop ' }, [1, 4]],
    ['received only', { direction: 'received' }, [2, 4]],
    ['sent only', { direction: 'sent' }, [1, 3]],
    [
      'one local day: the payment a minute after midnight, not the one a minute before',
      { from: '2026-12-24', to: '2026-12-24' },
      [2, 3],
    ],
    ['from a day on, that day included', { from: '2026-12-24' }, [2, 3, 4]],
    ['up to a day, that day included', { to: '2026-12-23' }, [1]],
    ['an unfinished or impossible day leaves its side open', { from: '2026-12', to: '2026-02-30' }, [1, 2, 3, 4]],
    ['all conditions together', { counterpart: 'canteen', direction: 'received', from: '2026-12-25' }, [4]],
    ['nothing matches', { counterpart: 'nobody' }, []],
    ['a range that ends before it starts', { from: '2026-12-25', to: '2026-12-23' }, []],
  ])('%s', (_name, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  test('a counterparty without a known name is found by its address only', () => {
    // The same query finds payments 1 and 4 when the shop's name is known.
    expect(ids({ counterpart: 'noodle' }, new Map())).toEqual([]);
  });

  test('a payment is seen from the wallet it is listed for', () => {
    // The same records for the counterparty's wallet: what was sent by ME was received by SHOP.
    const shop = new HistoryBook({ ...WALLET, address: SHOP }, [records[0], records[3]]).entries;
    // From the shop's side record 1 came in and record 4 went out, so one entry is left, with ME
    // as its counterparty.
    expect(filterHistory(shop, { ...NO_FILTER, direction: 'received' }).map((entry) => entry.dealer)).toEqual([ME]);
  });

  // Blank text and a half-typed day restrict nothing, so they must count as empty although their
  // fields are not.
  test.each<[Partial<HistoryFilter>, boolean]>([
    [{}, true],
    [{ counterpart: '   ' }, true],
    [{ from: '2026-1' }, true],
    [{ counterpart: 'a' }, false],
    [{ direction: 'sent' }, false],
    [{ to: '2026-12-24' }, false],
  ])('%j is an empty filter: %s', (filter, empty) => {
    expect(isFilterEmpty({ ...NO_FILTER, ...filter })).toBe(empty);
  });
});

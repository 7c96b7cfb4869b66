/*
 * Compares the exported text as a whole wherever the framing matters, from the byte-order mark to
 * the last CRLF, and otherwise looks at single lines or cells. `item` supplies the entries, with
 * the user's and the counterparty's addresses on the two sides of one ledger record, and `body`
 * checks the frame before handing back the payment lines.
 */
import { historyCsv, historyCsvName } from './historyCsv';
import type { HistoryEntry } from './historyRows';
import { paymentRecord, toid } from './testing/horizonRecords';

const ME = `G${'M'.repeat(55)}`;
const PEER = `G${'P'.repeat(55)}`;
/**
 * Built from local parts and stored as UTC, so the export reads 14:05:09 again in any time zone;
 * month 11 is December.
 */
const LOCAL = new Date(2026, 11, 24, 14, 5, 9).toISOString();

function item(fields: { amount?: string; send?: boolean; hash?: string; dealer?: string } = {}): HistoryEntry {
  const send = fields.send ?? true;
  const dealer = fields.dealer ?? PEER;
  const record = paymentRecord('http://ledger.test', {
    id: toid(1),
    from: send ? ME : dealer,
    to: send ? dealer : ME,
    amount: fields.amount ?? '1.0000000',
    createdAt: LOCAL,
  });
  if (fields.hash !== undefined) record.transaction_hash = fields.hash;
  // The cast stands for the entry fields left out here, which `historyCsv` does not read.
  return { record, send, dealer, day: '2026-12-24' } as HistoryEntry;
}

/** The CSV's lines after the header, without the byte-order mark and the last line end. */
function body(csv: string): string[] {
  expect(csv.startsWith('\uFEFFdate,direction,counterpart,amount,reference\r\n')).toBe(true);
  expect(csv.endsWith('\r\n')).toBe(true);
  // Drops the mark and the closing CRLF, then the header. A CRLF inside a quoted cell would be
  // split too, so the name cases compare the full text instead.
  return csv.slice(1, -2).split('\r\n').slice(1);
}

describe('history CSV', () => {
  test('one line per payment: local date, direction, name or address, the ledger amount, the transaction', () => {
    // `replace` changes the first M only, which gives a second address missing from the names, so
    // its line falls back to the address.
    const csv = historyCsv(
      [item({ hash: 'abc123' }), item({ send: false, dealer: ME.replace('M', 'Q'), hash: 'def456' })],
      new Map([[PEER, 'Ploy Srisuk']]),
    );
    expect(body(csv)).toEqual([
      '2026-12-24 14:05:09,sent,Ploy Srisuk,1.0000000,abc123',
      `2026-12-24 14:05:09,received,${ME.replace('M', 'Q')},1.0000000,def456`,
    ]);
  });

  test('an empty list is the header alone', () => {
    expect(body(historyCsv([]))).toEqual([]);
  });

  // The amounts must stay text: 922337203685.4775807 has 19 digits, more than a JavaScript number
  // keeps exactly.
  test.each([
    ['0.0000001', '0.0000001'],
    ['1234567.1234567', '1234567.1234567'],
    ['922337203685.4775807', '922337203685.4775807'],
    ['60.0000000', '60.0000000'],
  ])('the amount %s is written exactly as the ledger gives it', (amount, written) => {
    expect(body(historyCsv([item({ amount })]))[0].split(',')[3]).toBe(written);
  });

  // The apostrophe goes in before the quoting, so the formula case has it inside the outer quotes,
  // while the plus case, with nothing to quote, stays bare.
  test.each([
    ['a comma', 'Noodles, Rice & Co', '"Noodles, Rice & Co"'],
    ['quotes', 'The "Best" Shop', '"The ""Best"" Shop"'],
    ['a line break', 'Line one\nLine two', '"Line one\nLine two"'],
    ['a carriage return', 'A\r\nB', '"A\r\nB"'],
    ['a formula', '=HYPERLINK("http://evil.test","x")', '"\'=HYPERLINK(""http://evil.test"",""x"")"'],
    ['a plus', '+66 81 234 5678', "'+66 81 234 5678"],
    ['a minus', '-1+1', "'-1+1"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\t=1', "'\t=1"],
    ['a formula sign inside the text only', 'A=B', 'A=B'],
  ])('a name with %s is written %j', (_case, name, written) => {
    const line = `2026-12-24 14:05:09,sent,${written},1.0000000,${item().record.transaction_hash}`;
    expect(historyCsv([item()], new Map([[PEER, name]]))).toBe(
      `\uFEFFdate,direction,counterpart,amount,reference\r\n${line}\r\n`,
    );
  });

  test('an amount that is not a plain unsigned number is kept as text, never as a formula', () => {
    expect(body(historyCsv([item({ amount: '-5' })]))[0].split(',')[3]).toBe("'-5");
  });

  test('the file is named by the local day it is made', () => {
    // One minute before local midnight, where a UTC date would already be 6 January in zones west
    // of Greenwich.
    expect(historyCsvName(new Date(2026, 0, 5, 23, 59).getTime())).toBe('pelmo-history-2026-01-05.csv');
  });
});

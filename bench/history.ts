// The history panel's list: the cost of building its rows for 1,000 and for 10,000 payments (per payment, so a
// linear build gives 1), and how many payment rows one streamed payment gives the list as new objects (the
// list's payment rows are memoised on their row, so that is the number it draws again; one is the floor).
import type { PaymentRecord } from '../platform/horizon/types';
import { HistoryBook, type HistoryRow } from '../wallet/historyRows';
import { median, type Row } from './report';

const WALLET = { code: 'PELMO', issuer: 'GISSUER', address: 'GUSER' };
const SMALL = 1_000;
const LARGE = 10_000;
const RUNS = Number(process.env.BENCH_HISTORY_RUNS ?? 15);
const NOW = Date.parse('2026-12-24T12:00:00Z');

function payment(i: number): PaymentRecord {
  // Newest first, a few payments an hour, so the list spans many days.
  const createdAt = new Date(NOW - i * 17 * 60_000).toISOString();
  const send = i % 3 === 0;
  return {
    id: String(10_000_000 - i),
    type: 'payment',
    created_at: createdAt,
    from: send ? WALLET.address : `GPEER${i % 40}`,
    to: send ? `GPEER${i % 40}` : WALLET.address,
    amount: `${(i % 97) + 1}.5000000`,
    asset_type: 'credit_alphanum12',
    asset_code: WALLET.code,
    asset_issuer: WALLET.issuer,
  } as unknown as PaymentRecord;
}

const records = (count: number, from = 1) => Array.from({ length: count }, (_, i) => payment(from + i));

function timeBuild(list: PaymentRecord[]): number {
  const started = performance.now();
  void new HistoryBook(WALLET, list);
  return performance.now() - started;
}

function entries(rows: readonly HistoryRow[]) {
  return rows.filter((row) => row.kind === 'entry');
}

export function historyRows(): Row[] {
  const small = records(SMALL);
  const large = records(LARGE);
  timeBuild(small);
  timeBuild(large);
  const smallMs: number[] = [];
  const largeMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    smallMs.push(timeBuild(small));
    largeMs.push(timeBuild(large));
  }
  const perPayment = (ms: number[], count: number) => (median(ms) / count) * 1000;

  // One payment arrives on the stream: the store puts it first in the list it keeps.
  const book = new HistoryBook(WALLET, large);
  const known = new Set(entries(book.rows));
  book.addNewer(payment(0));
  const after = entries(book.rows);
  const fresh = after.filter((row) => !known.has(row)).length;

  return [
    {
      name: `history rows build, per payment: ${LARGE} vs ${SMALL} payments`,
      value: perPayment(largeMs, LARGE),
      baseline: perPayment(smallMs, SMALL),
      unit: 'µs',
      target: { atMost: 1.3 },
    },
    {
      name: `history payment rows drawn again after one streamed payment (${LARGE} payments)`,
      value: fresh,
      baseline: 1,
      unit: 'rows',
      target: { atMost: 1 },
    },
  ];
}

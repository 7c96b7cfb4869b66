// The history panel's search over 10,000 payments: what one change of the search costs the panel (the filter, then
// the rows of what it lists, from the entries the wallet store keeps), beside building the rows of the same
// payments unfiltered from their records, as a refresh does. Run alone it prints its rows.
import { pathToFileURL } from 'node:url';

import type { PaymentRecord } from '../platform/horizon/types';
import { filterHistory, NO_FILTER, type HistoryFilter } from '../wallet/historyFilter';
import { HistoryBook, rowsOf } from '../wallet/historyRows';
import { formatRow, median, type Row } from './report';

const WALLET = { code: 'PELMO', issuer: 'GISSUER', address: 'GUSER' };
const COUNT = 10_000;
const PEERS = 40;
const RUNS = Number(process.env.BENCH_HISTORY_RUNS ?? 15);
const NOW = Date.parse('2026-12-24T12:00:00Z');

function payment(i: number): PaymentRecord {
  const send = i % 3 === 0;
  const peer = `GPEER${String(i % PEERS).padStart(2, '0')}`;
  return {
    id: String(10_000_000 - i),
    type: 'payment',
    created_at: new Date(NOW - i * 17 * 60_000).toISOString(),
    from: send ? WALLET.address : peer,
    to: send ? peer : WALLET.address,
    amount: `${(i % 97) + 1}.5000000`,
    asset_type: 'credit_alphanum12',
    asset_code: WALLET.code,
    asset_issuer: WALLET.issuer,
    transaction_hash: `hash${i}`,
  } as unknown as PaymentRecord;
}

// Names of half the peers, so the search matches on names as well as on addresses.
const NAMES = new Map(Array.from({ length: PEERS / 2 }, (_, i) => [`GPEER${String(i).padStart(2, '0')}`, `Peer ${i}`]));

// What a user types: a name, one direction and a range of a few weeks.
const SEARCHES: HistoryFilter[] = [
  { ...NO_FILTER, counterpart: 'peer 1' },
  { ...NO_FILTER, counterpart: 'gpeer2', direction: 'received' },
  { ...NO_FILTER, direction: 'sent', from: '2026-10-01', to: '2026-10-31' },
];

function timed(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

export function historyFilterRows(): Row[] {
  const records = Array.from({ length: COUNT }, (_, i) => payment(i + 1));
  // The store works each payment out once, as it arrives; the panel filters those entries and lays out their rows.
  const { entries } = new HistoryBook(WALLET, records);
  const searched = (search: HistoryFilter) => () => rowsOf(filterHistory(entries, search, NAMES));
  // Beside it, the rows of the same payments built from their records, as a refresh builds them.
  const unfiltered = () => new HistoryBook(WALLET, records).rows;
  // Warm-up: the caches the open panel has filled by then.
  unfiltered();
  SEARCHES.forEach((search) => searched(search)());

  const searchMs: number[] = [];
  const buildMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const search of SEARCHES) searchMs.push(timed(searched(search)));
    buildMs.push(timed(unfiltered));
  }
  return [
    {
      name: `history filter ${COUNT.toLocaleString('en')} records, vs their unfiltered row build`,
      value: median(searchMs),
      baseline: median(buildMs),
      unit: 'ms',
      target: { atMost: 1 },
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  historyFilterRows().forEach((row) => console.log(formatRow(row)));
}

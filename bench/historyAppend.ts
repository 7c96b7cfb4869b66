// The history list at its end: what appending one older page of 20 payments costs the wallet store (the records,
// the entries and the list's rows), with 50,000 payments listed against 1,000, side by side in one run. A page
// costs what is on it, so the ratio stays near 1. Run alone it prints its row.
import { pathToFileURL } from 'node:url';

import type { PaymentRecord } from '../platform/horizon/types';
import type { HistoryPage } from '../wallet/walletStore';
import { CODE, ISSUER, paymentRecord, toid, USER } from '../wallet/testing/horizonRecords';
import { createWalletEnv, ledgerConfig } from '../wallet/testing/walletEnv';
import { formatRow, median, type Row } from './report';

const BASE = 'http://ledger.bench';
const SMALL = 1_000;
const LARGE = 50_000;
const PAGE = 20;
const RUNS = Number(process.env.BENCH_HISTORY_RUNS ?? 31);
const NOW = Date.parse('2026-12-24T12:00:00Z');

// Newest first, a few payments an hour, so the list spans many days; i counts back from the newest.
function payment(i: number): PaymentRecord {
  const send = i % 3 === 0;
  const peer = `GPEER${i % 40}`;
  return paymentRecord(BASE, {
    id: toid(10_000_000 - i),
    from: send ? USER : peer,
    to: send ? peer : USER,
    amount: `${(i % 97) + 1}.5000000`,
    createdAt: new Date(NOW - i * 17 * 60_000).toISOString(),
    code: CODE,
    issuer: ISSUER,
  });
}

/** A wallet store listing `count` payments, whose next pages hand out the older payments `PAGE` at a time. */
function walletWith(count: number) {
  const { wallet } = createWalletEnv({}, ledgerConfig(BASE));
  wallet.setAsset(CODE, ISSUER);
  wallet.setAddress(USER);
  wallet.setHistory(Array.from({ length: count }, (_, i) => payment(i)));
  let oldest = count;
  const next = (): HistoryPage => ({
    href: `page-${oldest}`,
    load: async () => {
      const records = Array.from({ length: PAGE }, (_, i) => payment(oldest + i));
      oldest += PAGE;
      return { records, next: next() };
    },
  });
  wallet.setHistoryNext(next());
  return wallet;
}

async function timedAppend(wallet: ReturnType<typeof walletWith>): Promise<number> {
  const started = performance.now();
  await wallet.fetchMoreHistory();
  return performance.now() - started;
}

export async function historyAppendRows(): Promise<Row[]> {
  const small = walletWith(SMALL);
  const large = walletWith(LARGE);
  for (let i = 0; i < 5; i++) {
    await timedAppend(small);
    await timedAppend(large);
  }
  const smallMs: number[] = [];
  const largeMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    smallMs.push(await timedAppend(small));
    largeMs.push(await timedAppend(large));
  }
  const count = (n: number) => n.toLocaleString('en');
  return [
    {
      name: `history page of ${PAGE} appended: at ${count(LARGE)} payments vs at ${count(SMALL)}`,
      value: median(largeMs) * 1000,
      baseline: median(smallMs) * 1000,
      unit: 'µs',
      target: { atMost: 2 },
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void historyAppendRows().then((rows) => rows.forEach((row) => console.log(formatRow(row))));
}

// The end of a soak run: what the ledger holds against what the database recorded and what the clients were told.
import type { Transfer } from './load';

export interface LedgerPayment {
  hash: string;
  from: string;
  to: string;
  amount: string;
}

/** Every payment the ledger applied from these accounts, page by page. */
export async function ledgerPaymentsFrom(ledgerUrl: string, accounts: string[]): Promise<LedgerPayment[]> {
  const out: LedgerPayment[] = [];
  for (const account of accounts) {
    let cursor = '';
    for (;;) {
      const res = await fetch(`${ledgerUrl}/accounts/${account}/payments?limit=200&order=asc${cursor}`);
      if (!res.ok) throw new Error(`the ledger answered ${res.status} for the payments of ${account}`);
      const page = (await res.json()) as {
        _embedded: {
          records: {
            type: string;
            from?: string;
            to?: string;
            amount?: string;
            transaction_hash: string;
            paging_token: string;
          }[];
        };
      };
      const records = page._embedded.records;
      for (const r of records) {
        if (r.type === 'payment' && r.from === account) {
          out.push({ hash: r.transaction_hash, from: r.from, to: r.to ?? '', amount: r.amount ?? '' });
        }
      }
      if (records.length < 200) break;
      cursor = `&cursor=${records[records.length - 1].paging_token}`;
    }
  }
  return out;
}

/** The sum of the coin over these accounts, as the ledger has it, in units of 10^-7 to stay exact. */
export async function coinsHeld(ledgerUrl: string, accounts: string[], code: string, issuer: string): Promise<bigint> {
  let sum = 0n;
  for (const account of accounts) {
    const res = await fetch(`${ledgerUrl}/accounts/${account}`);
    if (!res.ok) throw new Error(`the ledger answered ${res.status} for ${account}`);
    const { balances } = (await res.json()) as {
      balances: { asset_code?: string; asset_issuer?: string; balance: string }[];
    };
    for (const b of balances) {
      if (b.asset_code === code && b.asset_issuer === issuer) sum += stroops(b.balance);
    }
  }
  return sum;
}

function stroops(amount: string): bigint {
  const [whole, fraction = ''] = amount.split('.');
  return BigInt(whole) * 10_000_000n + BigInt(fraction.padEnd(7, '0').slice(0, 7));
}

export function coinText(units: bigint): string {
  const whole = units / 10_000_000n;
  const fraction = (units % 10_000_000n).toString().padStart(7, '0');
  return `${whole}.${fraction}`;
}

export interface Records {
  settled: Set<string>;
  pending: number;
  refused: number;
}

export interface Findings {
  /** what is wrong, one line each; empty when everything agrees */
  faults: string[];
  lines: string[];
}

/** Compares the three views: the ledger's payments, the settled records, and the clients' answers. */
export function compare(ledger: LedgerPayment[], records: Records, transfers: Transfer[]): Findings {
  const faults: string[] = [];
  const lines: string[] = [];
  const ledgerHashes = new Set(ledger.map((p) => p.hash));
  const withoutRecord = [...ledgerHashes].filter((h) => !records.settled.has(h));
  const withoutPayment = [...records.settled].filter((h) => !ledgerHashes.has(h));
  lines.push(`ledger payments: ${ledgerHashes.size}, settled records: ${records.settled.size}`);
  lines.push(`ledger payments without a settled record: ${withoutRecord.length}`);
  lines.push(`settled records without a ledger payment: ${withoutPayment.length}`);
  lines.push(`pending records left: ${records.pending}, refused records: ${records.refused}`);
  if (withoutRecord.length) faults.push(`${withoutRecord.length} ledger payments have no settled record`);
  if (withoutPayment.length) faults.push(`${withoutPayment.length} settled records have no ledger payment`);
  if (records.pending) faults.push(`${records.pending} records are still pending`);

  // Every transfer has an amount of its own: two ledger payments of one amount from one wallet are one paid twice.
  const byTransfer = new Map<string, number>();
  for (const p of ledger) byTransfer.set(`${p.from} ${p.amount}`, (byTransfer.get(`${p.from} ${p.amount}`) ?? 0) + 1);
  const twice = [...byTransfer.values()].filter((n) => n > 1).length;
  lines.push(`paid twice: ${twice}`);
  if (twice) faults.push(`${twice} transfers were paid more than once`);

  const onLedger = (t: Transfer) => byTransfer.has(`${t.from} ${Number(t.amount).toFixed(7)}`);
  const count = (outcome: Transfer['outcome']) => transfers.filter((t) => t.outcome === outcome);
  const paid = count('paid');
  const refused = count('refused');
  const gaveUp = count('gave-up');
  const paidMissing = paid.filter((t) => !onLedger(t)).length;
  const refusedPaid = refused.filter((t) => onLedger(t)).length;
  lines.push(
    `transfers: ${transfers.length} (answered paid ${paid.length}, answered not paid ${refused.length}, ` +
      `no definite answer ${gaveUp.length}, of which on the ledger ${gaveUp.filter(onLedger).length})`,
  );
  lines.push(
    `answered paid but not on the ledger: ${paidMissing}; answered not paid but on the ledger: ${refusedPaid}`,
  );
  const refusals = new Map<string, number>();
  for (const t of refused) refusals.set(t.answer, (refusals.get(t.answer) ?? 0) + 1);
  for (const [answer, n] of [...refusals].sort((a, b) => b[1] - a[1]).slice(0, 5)) {
    lines.push(`  answered not paid: ${n} × ${answer}`);
  }
  for (const t of gaveUp.slice(0, 5)) lines.push(`  no definite answer: ${t.route} ${t.key}, last ${t.answer}`);
  if (paidMissing) faults.push(`${paidMissing} transfers were answered paid but are not on the ledger`);
  if (refusedPaid) faults.push(`${refusedPaid} transfers were answered not paid but are on the ledger`);
  if (gaveUp.length) faults.push(`${gaveUp.length} transfers got no definite answer within the app's retries`);
  return { faults, lines };
}

export function percentile(values: number[], p: number): number {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

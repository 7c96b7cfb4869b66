import type { Asset } from '@stellar/stellar-sdk';
import { Decimal } from 'decimal.js';
import type { Db } from '../db/database.js';
import { batchRecords, payeesNamed, type Payee } from '../db/paydays.js';
import { normalizeEmail } from '../db/users.js';
import type { Ledger } from '../ledger/ledger.js';
import { ledgerAmount, parseAmount } from '../wallet/amount.js';
import { AdminError } from './adminOps.js';
import type { PaydayRow } from './paydayFile.js';

export interface PaydayItem {
  line: number;
  employee: string;
  address: string;
  amount: Decimal;
  /** paid: this batch has already paid it (a settled record); due: still to pay */
  status: 'paid' | 'due';
}

export interface PaydayPlan {
  batch: string;
  items: PaydayItem[];
  /**
   * The items with status due: the same objects as in `items`, not copies.
   */
  due: PaydayItem[];
  /**
   * Covers paid and due items alike; only `dueTotal` is held against the balance. With three
   * payments of 10, one of them already paid, total is 30 and dueTotal 20, so a balance of 25 is
   * enough.
   */
  total: Decimal;
  dueTotal: Decimal;
  balance: Decimal;
}

/** One fault of a payday file: on a line of it, or (line null) of the file as a whole. */
export interface PaydayFault {
  line: number | null;
  problem: string;
}

/** Everything wrong with the file, one message per fault, so that one correction fixes them all. */
export class PaydayRefused extends AdminError {
  readonly faults: string[];

  constructor(
    readonly found: PaydayFault[],
    /** the sums, when the file got as far as them */
    readonly sums?: { dueTotal: Decimal; balance: Decimal },
  ) {
    const faults = found.map((f) => (f.line === null ? f.problem : `line ${f.line}: ${f.problem}`));
    super(`the payday file was refused, nothing was paid:\n  ${faults.join('\n  ')}`);
    this.faults = faults;
  }
}

const MAX_BATCH_ID = 128;
// PostgreSQL text cannot hold NUL or a lone UTF-16 surrogate: such a name is no one's.
const UNSTORABLE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const storable = (text: string) => !UNSTORABLE.test(text);
const LOOKUPS_AT_ONCE = 16;

/**
 * Checks the whole file before anything is paid: the batch id, each amount, each employee (known, with an active
 * wallet that can hold the coin, named once), what the batch already recorded, and the total against the
 * distribution account's balance. Expects the batch to have no pending records left.
 */
export async function planPayday(
  db: Db,
  ledger: Ledger,
  asset: Asset,
  distribution: string,
  rows: PaydayRow[],
): Promise<PaydayPlan> {
  const faults: PaydayFault[] = [];
  const fault = (line: number | null, problem: string) => faults.push({ line, problem });
  if (rows.length === 0) throw new PaydayRefused([{ line: null, problem: 'the file has no payments' }]);

  const batches = [...new Set(rows.map((r) => r.batch))];
  const batch = batches[0];
  if (batches.length > 1)
    fault(null, `every row must name the same batch, found ${batches.length}: ${batches.join(', ')}`);
  else if (!batch) fault(null, 'the batch id is empty');
  else if (batch.length > MAX_BATCH_ID || !storable(batch))
    fault(null, `the batch id must be up to ${MAX_BATCH_ID} characters of text`);

  const named = rows.map((r) => r.employee).filter((e) => e && storable(e));
  const emails = named.filter((e) => e.includes('@')).map(normalizeEmail);
  const ids = named.filter((e) => !e.includes('@'));
  const payees = await payeesNamed(db, emails, ids);
  const byEmail = new Map(payees.map((p) => [p.email, p]));
  const byId = new Map<string, Payee[]>();
  for (const p of payees) byId.set(p.employee_id, [...(byId.get(p.employee_id) ?? []), p]);

  const findPayee = (employee: string): Payee | string => {
    if (!employee) return 'no employee';
    if (!storable(employee)) return 'the employee is not text';
    if (employee.includes('@')) return byEmail.get(normalizeEmail(employee)) ?? `no employee "${employee}"`;
    const named = byId.get(employee) ?? [];
    if (named.length > 1) return `the employee id "${employee}" belongs to ${named.length} people`;
    return named[0] ?? `no employee "${employee}"`;
  };

  const firstLine = new Map<number, number>();
  const items: PaydayItem[] = [];
  for (const row of rows) {
    const amount = parseAmount(row.amount);
    if (!amount) fault(row.line, `the amount must be positive decimal text with at most 7 places, got "${row.amount}"`);
    const payee = findPayee(row.employee);
    if (typeof payee === 'string') {
      fault(row.line, payee);
      continue;
    }
    if (!payee.active) fault(row.line, `the wallet of "${row.employee}" is not active`);
    const earlier = firstLine.get(payee.id);
    if (earlier !== undefined) {
      fault(row.line, `pays the same employee as line ${earlier}`);
      continue;
    }
    firstLine.set(payee.id, row.line);
    if (amount) items.push({ line: row.line, employee: row.employee, address: payee.address, amount, status: 'due' });
  }

  if (batch && batches.length === 1) {
    const recorded = new Map((await batchRecords(db, batch)).map((r) => [r.to_address, r]));
    for (const item of items) {
      const record = recorded.get(item.address);
      if (!record) continue;
      if (record.state === 'pending') {
        fault(item.line, `the batch's payment to "${item.employee}" is still awaiting the ledger`);
      } else if (!new Decimal(record.amount).eq(item.amount)) {
        fault(
          item.line,
          `batch "${batch}" already paid "${item.employee}" ${ledgerAmount(new Decimal(record.amount))}, ` +
            `not ${ledgerAmount(item.amount)}`,
        );
      } else item.status = 'paid';
    }
  }

  const due = items.filter((i) => i.status === 'due');
  const missing = await receiversThatCannotHold(ledger, asset, due);
  for (const item of missing) fault(item.line, `the account of "${item.employee}" cannot hold the coin`);

  const sum = (list: PaydayItem[]) => list.reduce((s, i) => s.plus(i.amount), new Decimal(0));
  const source = await ledger.account(distribution);
  const balance = new Decimal(source?.balanceOf(asset) ?? '0');
  const dueTotal = sum(due);
  if (dueTotal.gt(balance))
    fault(
      null,
      `the payments total ${ledgerAmount(dueTotal)}, the distribution account holds ${ledgerAmount(balance)}`,
    );

  if (faults.length) throw new PaydayRefused(faults, { dueTotal, balance });
  return { batch, items, due, total: sum(items), dueTotal, balance };
}

/**
 * Runs up to 16 lookups side by side: 40 items start 16 workers, 3 items start 3, none starts
 * none. A lookup that throws rejects the whole plan with its own error instead of adding a fault.
 */
async function receiversThatCannotHold(ledger: Ledger, asset: Asset, items: PaydayItem[]): Promise<PaydayItem[]> {
  const missing: PaydayItem[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(LOOKUPS_AT_ONCE, items.length) }, async () => {
      // The workers share `next`. There is no await between the test and the increment, so no two
      // workers take the same item.
      while (next < items.length) {
        const item = items[next++];
        const account = await ledger.account(item.address);
        if (!account || account.balanceOf(asset) === null) missing.push(item);
      }
    }),
  );
  // Lookups finish in any order; sorting puts the faults back in file order.
  return missing.sort((a, b) => a.line - b.line);
}

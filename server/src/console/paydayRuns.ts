import { Decimal } from 'decimal.js';
import { AdminError } from '../admin/adminOps.js';
import { OPERATIONS_PER_TRANSACTION, runPayday, type PaydayResult } from '../admin/payday.js';
import type { PaydayRow } from '../admin/paydayFile.js';
import { planPayday, PaydayRefused } from '../admin/paydayPlan.js';
import type { Db } from '../db/database.js';
import type { Updateable } from 'kysely';
import type { PaydayRun, PaydayRunsTable } from '../db/schema.js';
import { walletByRole } from '../db/wallets.js';
import { HttpError } from '../errors.js';
import type { Services } from '../services.js';
import { ledgerAmount, parseAmount } from '../wallet/amount.js';
import { audit } from './audit.js';
import { peopleNamed } from './people.js';

/** A running payday's process writes this often that it is alive; twice as long unseen and the run is counted lost. */
const RUN_HEARTBEAT_MS = 2000;
const RUN_LOST_AFTER_MS = 15_000;

export interface PreviewRow {
  line: number;
  employee: string;
  name: string;
  amount: string;
  /** due: to be paid; paid: this batch paid it already; refused: the row has problems */
  state: 'due' | 'paid' | 'refused';
  problems: string[];
}

export interface PaydayPreview {
  batch: string;
  rows: PreviewRow[];
  /** faults of the file as a whole (mixed batches, a total beyond the balance) */
  file_problems: string[];
  ok: boolean;
  employees: number;
  due: number;
  due_total: string;
  balance: string | null;
  transactions: number;
}

/**
 * Checks a payday file with the very check the administration tool runs before paying, and lays its verdict out
 * row by row for the page.
 */
export async function previewPayday(services: Services, rows: PaydayRow[]): Promise<PaydayPreview> {
  const asset = await services.coin.asset();
  const distribution = await walletByRole(services.db, 'distribution');
  if (!asset || !distribution) throw new HttpError(409, 'the coin is not set up yet');
  const names = await peopleNamed(
    services.db,
    rows.map((r) => r.employee),
  );
  const base = rows.map((r): PreviewRow => ({
    line: r.line,
    employee: r.employee,
    name: names.get(r.employee) ?? '',
    amount: r.amount,
    state: 'due',
    problems: [],
  }));
  const byLine = new Map(base.map((r) => [r.line, r]));
  const batch = rows[0]?.batch ?? '';
  try {
    const plan = await planPayday(services.db, services.ledger, asset, distribution.address, rows);
    for (const item of plan.items) byLine.get(item.line)!.state = item.status;
    return {
      batch,
      rows: base,
      file_problems: [],
      ok: true,
      employees: plan.items.length,
      due: plan.due.length,
      due_total: ledgerAmount(plan.dueTotal),
      balance: ledgerAmount(plan.balance),
      transactions: Math.ceil(plan.due.length / OPERATIONS_PER_TRANSACTION),
    };
  } catch (err) {
    if (!(err instanceof PaydayRefused)) throw err;
    const fileProblems: string[] = [];
    for (const fault of err.found) {
      const row = fault.line === null ? undefined : byLine.get(fault.line);
      if (row) {
        row.state = 'refused';
        row.problems.push(fault.problem);
      } else fileProblems.push(fault.problem);
    }
    const balance = err.sums?.balance ?? (await distributionBalance(services, distribution.address));
    // The total of the rows that would be paid as the file stands: a refused row (an inactive wallet, say) is
    // not part of it, whatever the plan had counted before it was refused.
    const stillDue = rows.filter((r) => byLine.get(r.line)!.state === 'due');
    return {
      batch,
      rows: base,
      file_problems: fileProblems,
      ok: false,
      employees: rows.length,
      due: stillDue.length,
      due_total: ledgerAmount(sumOfAmounts(stillDue)),
      balance: balance ? ledgerAmount(balance) : null,
      transactions: 0,
    };
  }
}

async function distributionBalance(services: Services, address: string): Promise<Decimal | null> {
  const asset = await services.coin.asset();
  const account = await services.ledger.account(address).catch(() => null);
  const held = asset ? account?.balanceOf(asset) : null;
  return held == null ? null : new Decimal(held);
}

/** The rows' amounts added up, leaving out any that is no amount to pay (those rows are refused). */
function sumOfAmounts(rows: PaydayRow[]): Decimal {
  return rows.reduce((s, r) => s.plus(parseAmount(r.amount) ?? 0), new Decimal(0));
}

/**
 * Starts the run in this process and answers once the file has passed its check (or was refused). The page only
 * watches the run's row, so a reload, or another operator's page, sees the same progress.
 */
export async function startPaydayRun(
  services: Services,
  operatorId: number,
  fileName: string,
  rows: PaydayRow[],
): Promise<PaydayRun> {
  const { db } = services;
  const batch = rows[0]?.batch ?? '';
  if (!batch) throw new HttpError(400, 'the file names no batch');
  await db
    .updateTable('payday_runs')
    .set({ state: 'interrupted', finished_at: new Date(), error: 'the process carrying the run out stopped' })
    .where('state', '=', 'running')
    .where('heartbeat_at', '<', new Date(Date.now() - RUN_LOST_AFTER_MS))
    .execute();
  let run: PaydayRun;
  try {
    run = await db
      .insertInto('payday_runs')
      .values({
        batch_id: batch,
        operator_id: operatorId,
        file_name: fileName,
        state: 'running',
        holder: services.payments.holder,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (err) {
    if ((err as { code?: string }).code === '23505') throw new HttpError(409, `batch "${batch}" is being paid now`);
    throw err;
  }
  await audit(db, operatorId, 'payday.run', batch, { run: run.id, file: fileName, rows: rows.length });

  const beat = setInterval(() => {
    void db
      .updateTable('payday_runs')
      .set({ heartbeat_at: new Date() })
      .where('id', '=', run.id)
      .execute()
      .catch(() => undefined);
  }, RUN_HEARTBEAT_MS);
  beat.unref();

  let checked: () => void = () => {};
  const passed = new Promise<void>((resolve) => (checked = resolve));
  const update = async (values: Updateable<PaydayRunsTable>) => {
    await db.updateTable('payday_runs').set(values).where('id', '=', run.id).execute();
  };
  const progress = (result: PaydayResult) =>
    update({
      transactions_done: result.transactions,
      paid: result.paid,
      paid_amount: result.paid_amount,
      heartbeat_at: new Date(),
    });

  const running = services.inFlight.track(
    runPayday(
      services,
      rows,
      {
        confirm: async (plan, transactions) => {
          await update({
            employees: plan.items.length,
            total: ledgerAmount(plan.total),
            already_paid: plan.items.length - plan.due.length,
            transactions_planned: transactions,
          });
          checked();
          return true;
        },
        progress,
      },
      'server',
    )
      .then(async (result) => {
        await update({
          state: 'done',
          employees: result.employees,
          total: result.total,
          already_paid: result.already_paid,
          transactions_done: result.transactions,
          paid: result.paid,
          paid_amount: result.paid_amount,
          finished_at: new Date(),
        });
      })
      .catch(async (err: unknown) => {
        const message = err instanceof AdminError ? err.message : `the run failed: ${(err as Error).message}`;
        await update({ state: 'failed', error: message, finished_at: new Date() }).catch(() => undefined);
      })
      .finally(() => clearInterval(beat)),
  );
  await Promise.race([passed, running]);
  const now = await paydayRun(db, run.id);
  if (now?.state === 'failed') {
    throw new HttpError(400, now.error ?? 'the payday was refused, nothing was paid');
  }
  return now!;
}

/** A run whose process stopped beating is shown for what it is, though its row still says running. */
function asSeen<T extends PaydayRun>(run: T): T {
  if (run.state === 'running' && Date.now() - run.heartbeat_at.getTime() > RUN_LOST_AFTER_MS) {
    return { ...run, state: 'interrupted', error: 'the process carrying the run out stopped; run the file again' };
  }
  return run;
}

export async function paydayRun(db: Db, id: number): Promise<PaydayRun | undefined> {
  const run = await db.selectFrom('payday_runs').selectAll().where('id', '=', id).executeTakeFirst();
  return run && asSeen(run);
}

export async function paydayRuns(db: Db, limit: number) {
  const runs = await db
    .selectFrom('payday_runs')
    .innerJoin('operators', 'operators.id', 'payday_runs.operator_id')
    .selectAll('payday_runs')
    .select('operators.email as operator')
    .orderBy('payday_runs.id', 'desc')
    .limit(limit)
    .execute();
  return runs.map(asSeen);
}

/** The batch's payments as the records hold them, with whom each paid: the receipt's lines. */
export async function batchPayments(db: Db, batch: string) {
  return db
    .selectFrom('payments')
    .leftJoin('wallets', 'wallets.address', 'payments.to_address')
    .leftJoin('users', 'users.id', 'wallets.user_id')
    .select([
      'payments.to_address as address',
      'users.email',
      'users.employee_id',
      'users.first_name',
      'users.last_name',
      'payments.amount',
      'payments.state',
      'payments.tx_hash',
      'payments.operation_id',
      'payments.settled_at',
      'payments.refusal',
    ])
    .where('payments.batch_id', '=', batch)
    .orderBy('payments.id')
    .execute();
}

import { sql } from 'kysely';
import type { Db } from './database.js';
import type { PaymentState, User, Wallet } from './schema.js';
import type { WalletState } from './turns.js';

/** One payment of a payday transaction, as it is recorded before the transaction is submitted. */
export interface PendingBatchPayment {
  reference: string;
  memo: string;
  to_address: string;
  amount: string;
  operation_index: number;
}

export interface PendingBatch {
  batch_id: string;
  from_address: string;
  tx_hash: string;
  sequence: string;
  valid_until: Date;
  payments: PendingBatchPayment[];
}

export interface BatchRecord {
  to_address: string;
  amount: string;
  state: PaymentState;
  valid_until: Date | null;
}

/** A second run is paying the same employees of the same batch at this very moment. */
export class BatchConflict extends Error {}

export type Payee = Pick<User, 'id' | 'email' | 'employee_id'> & Pick<Wallet, 'address' | 'active'>;

/** Employees with a wallet whose e-mail or employee id is among the given ones. */
export async function payeesNamed(db: Db, emails: string[], employeeIds: string[]): Promise<Payee[]> {
  if (emails.length === 0 && employeeIds.length === 0) return [];
  return db
    .selectFrom('users')
    .innerJoin('wallets', 'wallets.user_id', 'users.id')
    .select(['users.id', 'users.email', 'users.employee_id', 'wallets.address', 'wallets.active'])
    .where('users.kind', '=', 'employee')
    .where((eb) =>
      eb.or([
        ...(emails.length ? [eb('users.email', 'in', emails)] : []),
        ...(employeeIds.length ? [eb('users.employee_id', 'in', employeeIds)] : []),
      ]),
    )
    .execute();
}

/** What this batch has recorded so far; refused payments paid nothing and are left out. */
export async function batchRecords(db: Db, batchId: string): Promise<BatchRecord[]> {
  return db
    .selectFrom('payments')
    .select(['to_address', 'amount', 'state', 'valid_until'])
    .where('batch_id', '=', batchId)
    .where('state', '<>', 'refused')
    .execute();
}

/**
 * Records every payment of the transaction as pending while the caller holds the wallet's turn, all or none. Answers
 * false without the turn; throws BatchConflict when one of the employees already has a live record in the batch.
 */
export async function recordPendingBatch(db: Db, batch: PendingBatch, holder: string): Promise<boolean> {
  try {
    return await db.transaction().execute(async (trx) => {
      const held = await trx
        .selectFrom('wallets')
        .select('address')
        .where('address', '=', batch.from_address)
        .where('turn_holder', '=', holder)
        .where('turn_until', '>', sql<Date>`now()`)
        .forUpdate()
        .executeTakeFirst();
      if (!held) return false;
      await trx
        .insertInto('payments')
        .values(
          batch.payments.map((p) => ({
            ...p,
            batch_id: batch.batch_id,
            from_address: batch.from_address,
            tx_hash: batch.tx_hash,
            sequence: batch.sequence,
            valid_until: batch.valid_until,
            merchant_id: null,
            ref1: '',
            ref2: '',
            ref3: '',
            pay_code_id: null,
            initiated_by: null,
            operation_id: null,
            state: 'pending' as const,
          })),
        )
        .execute();
      return true;
    });
  } catch (err) {
    if ((err as { code?: string }).code === '23505') throw new BatchConflict((err as Error).message);
    throw err;
  }
}

/** The transaction signed again after a stale sequence number: the first envelope can never be applied. */
export async function resignBatch(
  db: Db,
  oldHash: string,
  tx: { tx_hash: string; sequence: string; valid_until: Date },
): Promise<void> {
  await db.updateTable('payments').set(tx).where('tx_hash', '=', oldHash).where('state', '=', 'pending').execute();
}

/**
 * Settles every payment of the applied transaction, each with its own operation's id (the transaction's TOID plus
 * its place, counted from 1), and gives the wallet's turn up in the same database transaction.
 */
export async function settleBatchAndRelease(
  db: Db,
  txHash: string,
  pagingToken: string,
  holder: string,
  from: string,
  state: WalletState,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('payments')
      .set({
        state: 'settled',
        operation_id: sql<string>`(${pagingToken}::numeric + operation_index + 1)::text`,
        settled_at: sql<Date>`now()`,
        refusal: null,
      })
      .where('tx_hash', '=', txHash)
      .where('state', '=', 'pending')
      .execute();
    await trx
      .updateTable('wallets')
      .set({
        turn_holder: null,
        turn_until: null,
        next_sequence: state.nextSequence,
        balance_floor: state.balanceFloor,
      })
      .where('address', '=', from)
      .where('turn_holder', '=', holder)
      .execute();
  });
}

export async function refuseBatch(db: Db, txHash: string, refusal: string): Promise<void> {
  await db
    .updateTable('payments')
    .set({ state: 'refused', refusal, settled_at: sql<Date>`now()` })
    .where('tx_hash', '=', txHash)
    .where('state', '=', 'pending')
    .execute();
}

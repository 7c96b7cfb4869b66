import { sql, type Transaction } from 'kysely';
import type { Db } from './database.js';
import { HttpError } from '../errors.js';
import type { Database, Payment } from './schema.js';

/**
 * The field names double as column names: insertPending spreads the object straight into the
 * insert, so a field added here needs a column of the same name.
 */
export interface PendingPayment {
  reference: string;
  memo: string;
  from_address: string;
  to_address: string;
  amount: string;
  merchant_id: string | null;
  ref1: string;
  ref2: string;
  ref3: string;
  pay_code_id: number | null;
  initiated_by: number | null;
  tx_hash: string;
  sequence: string;
  valid_until: Date;
}

/** Writes the payment as pending while the caller still holds the wallet's turn; answers its id, or null without the turn. */
export async function recordPendingPayment(
  db: Db,
  p: PendingPayment,
  turn: { holder: string },
  idempotency?: KeyLink,
): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const held = await trx
      .selectFrom('wallets')
      .select('address')
      .where('address', '=', p.from_address)
      .where('turn_holder', '=', turn.holder)
      .where('turn_until', '>', sql<Date>`now()`)
      .forUpdate()
      .executeTakeFirst();
    if (!held) return null;
    return insertPending(trx, p, idempotency);
  });
}

/** The request key a pending record is linked to, and the process that must still hold it. */
export interface KeyLink {
  userId: number;
  key: string;
  holder: string;
}

/** The request's key was taken over by a retry (this process was thought stopped): the retry pays, not this one. */
export class KeyTakenOver extends HttpError {
  constructor() {
    super(409, 'a retry of this request is carrying it out');
  }
}

export async function insertPending(
  db: Db | Transaction<Database>,
  p: PendingPayment,
  idempotency?: KeyLink,
): Promise<number> {
  const row = await db
    .insertInto('payments')
    .values({ ...p, state: 'pending', operation_id: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (idempotency) {
    const linked = await db
      .updateTable('idempotency_keys')
      .set({ payment_id: row.id })
      .where('user_id', '=', idempotency.userId)
      .where('key', '=', idempotency.key)
      .where('holder', '=', idempotency.holder)
      .where('payment_id', 'is', null)
      .executeTakeFirst();
    // Thrown inside the caller's transaction, so the record goes with it and nothing is sent.
    if (linked.numUpdatedRows === 0n) throw new KeyTakenOver();
  }
  return row.id;
}

/** A payment signed again after a stale sequence number: the first envelope can never be applied. */
export async function resignPayment(
  db: Db,
  id: number,
  tx: { tx_hash: string; sequence: string; valid_until: Date },
): Promise<void> {
  await db.updateTable('payments').set(tx).where('id', '=', id).where('state', '=', 'pending').execute();
}

/** The refusal of a payment whose envelope never left the process that signed it. */
export const NOT_SENT = 'not sent';

/**
 * Refuses the pending records of envelopes that were never handed to the ledger (the database dropped the
 * connection as they were written, so whether they were is unknown to the writer) and frees what they held: the
 * request key they were linked to, so that a retry pays anew, the wallet's turn and a claimed pay code, which is
 * retired like that of any refused redeem. Only the process that signed them holds those envelopes, so none of
 * them can ever be applied.
 */
export async function withdrawUnsent(
  db: Db,
  txHashes: string[],
  turn: { address: string; holder: string },
  now: Date,
): Promise<number> {
  if (txHashes.length === 0) return 0;
  return db.transaction().execute(async (trx) => {
    const withdrawn = await trx
      .updateTable('payments')
      .set({ state: 'refused', refusal: NOT_SENT, settled_at: sql<Date>`now()` })
      .where('tx_hash', 'in', txHashes)
      .where('from_address', '=', turn.address)
      .where('state', '=', 'pending')
      .returning(['id', 'pay_code_id'])
      .execute();
    const ids = withdrawn.map((w) => w.id);
    if (ids.length === 0) return 0;
    await trx.deleteFrom('idempotency_keys').where('payment_id', 'in', ids).where('status', 'is', null).execute();
    const codes = withdrawn.flatMap((w) => (w.pay_code_id === null ? [] : [w.pay_code_id]));
    if (codes.length > 0) {
      await trx.updateTable('pay_codes').set({ used_at: null, retired_at: now }).where('id', 'in', codes).execute();
    }
    // The turn was taken with the record; while it has not run out no one else can have taken it since.
    await trx
      .updateTable('wallets')
      .set({ turn_holder: null, turn_until: null, next_sequence: null, balance_floor: null })
      .where('address', '=', turn.address)
      .where('turn_holder', '=', turn.holder)
      .where('turn_until', '>', sql<Date>`now()`)
      .execute();
    return ids.length;
  });
}

export async function settlePayment(db: Db, id: number, operationId: string): Promise<boolean> {
  const res = await db
    .updateTable('payments')
    .set({ state: 'settled', operation_id: operationId, settled_at: sql<Date>`now()`, refusal: null })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  // The count is a bigint: 1n means this call settled the payment, 0n that the id is unknown or
  // the payment had already left pending.
  return res.numUpdatedRows > 0n;
}

/**
 * A refusal stamps settled_at too, so a date there does not by itself mean that the payment went
 * through.
 */
export async function refusePayment(db: Db, id: number, refusal: string): Promise<boolean> {
  const res = await db
    .updateTable('payments')
    .set({ state: 'refused', refusal, settled_at: sql<Date>`now()` })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return res.numUpdatedRows > 0n;
}

export async function paymentById(db: Db, id: number): Promise<Payment | undefined> {
  return db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Only payments the ledger has applied have a memo anyone may look up. */
export async function paymentByMemo(db: Db, memo: string): Promise<Payment | undefined> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('memo', '=', memo)
    .where('state', '=', 'settled')
    .executeTakeFirst();
}

/** Pending payments older than `ageMs`, oldest first. */
export async function pendingPayments(db: Db, ageMs: number, limit: number): Promise<Payment[]> {
  // With `ageMs` 60000, a row qualifies once it was created over a minute before the database's
  // now().
  return db
    .selectFrom('payments')
    .selectAll()
    .where('state', '=', 'pending')
    .where('created_at', '<', sql<Date>`now() - ${ageMs} * interval '1 millisecond'`)
    .orderBy('created_at')
    .limit(limit)
    .execute();
}

export async function countPayments(db: Db, state: Payment['state'] = 'settled'): Promise<number> {
  const row = await db
    .selectFrom('payments')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .where('state', '=', state)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

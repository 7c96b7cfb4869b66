import { sql } from 'kysely';
import type { Db } from './database.js';
import { insertPending, type KeyLink, type PendingPayment } from './payments.js';

/** What the wallet's last payment through this service left: its sequence number and a floor under its balance. */
export interface WalletState {
  nextSequence: string;
  balanceFloor: string;
}

export interface TurnClaim {
  claimed: boolean;
  /** the pending record written with the claim, when the wallet's state allowed signing at once */
  paymentId: number | null;
}

/**
 * Takes the wallet's turn to pay when no one holds it (or the holder's time ran out, as after a crash), and in the
 * same transaction records the payment as pending when `prepare` can sign it from the wallet's known state. The row
 * is shared by every process on the database, so two processes never build on the same sequence number.
 */
export async function claimTurn(
  db: Db,
  address: string,
  holder: string,
  ms: number,
  prepare: (state: WalletState | null) => PendingPayment | null,
  idempotency?: KeyLink,
): Promise<TurnClaim> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('wallets')
      .set({
        turn_holder: holder,
        turn_until: sql<Date>`now() + ${ms} * interval '1 millisecond'`,
        // A turn taken over from a holder that never gave it up may leave a payment in flight: start afresh.
        next_sequence: sql<string | null>`case when turn_holder is null then next_sequence end`,
        balance_floor: sql<string | null>`case when turn_holder is null then balance_floor end`,
      })
      .where('address', '=', address)
      .where((eb) =>
        eb.or([
          eb('turn_holder', 'is', null),
          eb('turn_until', '<', sql<Date>`now()`),
          // A holder whose heartbeat has stopped (killed, cut off) is not coming back for its turn.
          eb.exists(
            eb
              .selectFrom('leases')
              .select('leases.name')
              .where('leases.name', '=', sql<string>`'instance:' || wallets.turn_holder`)
              .where('leases.until', '<', sql<Date>`now()`),
          ),
        ]),
      )
      .returning(['next_sequence', 'balance_floor'])
      .executeTakeFirst();
    if (!row) return { claimed: false, paymentId: null };
    const known =
      row.next_sequence !== null && row.balance_floor !== null
        ? { nextSequence: row.next_sequence, balanceFloor: row.balance_floor }
        : null;
    const payment = prepare(known);
    const paymentId = payment ? await insertPending(trx, payment, idempotency) : null;
    return { claimed: true, paymentId };
  });
}

/** Gives the turn up, leaving what the next payment may start from (null: ask the ledger). */
export async function releaseTurn(db: Db, address: string, holder: string, state: WalletState | null): Promise<void> {
  await db
    .updateTable('wallets')
    .set({
      turn_holder: null,
      turn_until: null,
      next_sequence: state?.nextSequence ?? null,
      balance_floor: state?.balanceFloor ?? null,
    })
    .where('address', '=', address)
    .where('turn_holder', '=', holder)
    .execute();
}

/** The answer a request's Idempotency-Key keeps, stored with the payment's settlement. */
export interface KeyAnswer {
  userId: number;
  key: string;
  answer: unknown;
}

/**
 * Marks the payment settled, gives the turn up and, when given, stores the answer its Idempotency-Key keeps, in one
 * statement: a payment's last step is its most frequent.
 */
export async function settleAndRelease(
  db: Db,
  paymentId: number,
  operationId: string,
  address: string,
  holder: string,
  state: WalletState,
  keyAnswer?: KeyAnswer,
): Promise<void> {
  await db
    .with('settled', (d) =>
      d
        .updateTable('payments')
        .set({ state: 'settled', operation_id: operationId, settled_at: sql<Date>`now()`, refusal: null })
        .where('id', '=', paymentId)
        .where('state', '=', 'pending')
        .returning('id'),
    )
    .with('answered', (d) =>
      d
        .updateTable('idempotency_keys')
        .set({ status: 200, answer: JSON.stringify(keyAnswer?.answer ?? null) })
        .where(sql<boolean>`${keyAnswer !== undefined}::boolean`)
        .where('user_id', '=', keyAnswer?.userId ?? 0)
        .where('key', '=', keyAnswer?.key ?? '')
        .where('payment_id', '=', paymentId)
        .returning('key'),
    )
    .updateTable('wallets')
    .set({ turn_holder: null, turn_until: null, next_sequence: state.nextSequence, balance_floor: state.balanceFloor })
    .where('address', '=', address)
    .where('turn_holder', '=', holder)
    .execute();
}

/**
 * The common case in one statement: the turn is free and the wallet's state is what this process expects, so the
 * payment signed from it is recorded with the claim. Answers the record's id, or null when anything differs (the
 * caller then goes the long way round with claimTurn).
 */
export async function claimTurnAsExpected(
  db: Db,
  holder: string,
  ms: number,
  expected: WalletState,
  p: PendingPayment,
  idempotency?: KeyLink,
): Promise<number | null> {
  const { rows } = await sql<{ id: number }>`
    with turn as (
      update wallets
         set turn_holder = ${holder}, turn_until = now() + ${ms} * interval '1 millisecond'
       where address = ${p.from_address}
         and turn_holder is null
         and next_sequence = ${expected.nextSequence}
         and balance_floor = ${expected.balanceFloor}::numeric
         and balance_floor >= ${p.amount}::numeric
         and (not ${idempotency !== undefined}::boolean or exists (
               select 1 from idempotency_keys
                where user_id = ${idempotency?.userId ?? 0}::integer and key = ${idempotency?.key ?? ''}
                  and holder = ${idempotency?.holder ?? ''} and payment_id is null))
      returning address
    ), payment as (
      insert into payments (reference, memo, from_address, to_address, amount, merchant_id, ref1, ref2, ref3,
                            pay_code_id, initiated_by, tx_hash, sequence, valid_until, state)
      select ${p.reference}, ${p.memo}, ${p.from_address}, ${p.to_address}, ${p.amount}::numeric, ${p.merchant_id},
             ${p.ref1}, ${p.ref2}, ${p.ref3}, ${p.pay_code_id}::integer, ${p.initiated_by}::integer, ${p.tx_hash},
             ${p.sequence}, ${p.valid_until}::timestamptz, 'pending'
        from turn
      returning id
    ), linked as (
      update idempotency_keys set payment_id = (select id from payment)
       where ${idempotency !== undefined}::boolean and user_id = ${idempotency?.userId ?? 0}::integer
         and key = ${idempotency?.key ?? ''} and exists (select 1 from payment)
    )
    select id from payment`.execute(db);
  return rows[0]?.id ?? null;
}

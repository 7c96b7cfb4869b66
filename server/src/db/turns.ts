import { sql } from 'kysely';
import type { Db } from './database.js';
import { runFixed, type FixedStatement } from './fixedStatement.js';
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
  await runFixed(db, SETTLE_AND_RELEASE, [
    paymentId,
    operationId,
    address,
    holder,
    state.nextSequence,
    state.balanceFloor,
    keyAnswer !== undefined,
    JSON.stringify(keyAnswer?.answer ?? null),
    keyAnswer?.userId ?? 0,
    keyAnswer?.key ?? '',
  ]);
}

const SETTLE_AND_RELEASE: FixedStatement = {
  name: 'settle_and_release',
  text: `
    with settled as (
      update payments set state = 'settled', operation_id = $2, settled_at = now(), refusal = null
       where id = $1::integer and state = 'pending'
      returning id
    ), answered as (
      update idempotency_keys set status = 200, answer = $8::jsonb
       where $7::boolean and user_id = $9::integer and key = $10 and payment_id = $1::integer
      returning key
    )
    update wallets set turn_holder = null, turn_until = null, next_sequence = $5, balance_floor = $6::numeric
     where address = $3 and turn_holder = $4`,
};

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
  const rows = await runFixed<{ id: number }>(db, CLAIM_TURN_AS_EXPECTED, [
    holder,
    ms,
    p.from_address,
    expected.nextSequence,
    expected.balanceFloor,
    p.amount,
    idempotency !== undefined,
    idempotency?.userId ?? 0,
    idempotency?.key ?? '',
    idempotency?.holder ?? '',
    p.reference,
    p.memo,
    p.to_address,
    p.merchant_id,
    p.ref1,
    p.ref2,
    p.ref3,
    p.pay_code_id,
    p.initiated_by,
    p.tx_hash,
    p.sequence,
    p.valid_until,
  ]);
  return rows[0]?.id ?? null;
}

const CLAIM_TURN_AS_EXPECTED: FixedStatement = {
  name: 'claim_turn_as_expected',
  text: `
    with turn as (
      update wallets
         set turn_holder = $1, turn_until = now() + $2::float8 * interval '1 millisecond'
       where address = $3
         and turn_holder is null
         and next_sequence = $4
         and balance_floor = $5::numeric
         and balance_floor >= $6::numeric
         and (not $7::boolean or exists (
               select 1 from idempotency_keys
                where user_id = $8::integer and key = $9 and holder = $10 and payment_id is null))
      returning address
    ), payment as (
      insert into payments (reference, memo, from_address, to_address, amount, merchant_id, ref1, ref2, ref3,
                            pay_code_id, initiated_by, tx_hash, sequence, valid_until, state)
      select $11, $12, $3, $13, $6::numeric, $14, $15, $16, $17, $18::integer, $19::integer, $20, $21,
             $22::timestamptz, 'pending'
        from turn
      returning id
    ), linked as (
      update idempotency_keys set payment_id = (select id from payment)
       where $7::boolean and user_id = $8::integer and key = $9 and exists (select 1 from payment)
    )
    select id from payment`,
};

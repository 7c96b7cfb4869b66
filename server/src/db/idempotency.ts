import { sql } from 'kysely';
import type { Db } from './database.js';
import type { Wallet } from './schema.js';
import { findWallet } from './wallets.js';

export interface IdempotencyRow {
  route: string;
  body_hash: string;
  status: number | null;
  answer: unknown;
  payment_id: number | null;
  age_ms: number;
}

/** Takes the key for a first request; false when a request with this key was seen before. */
export async function claimKey(db: Db, userId: number, key: string, route: string, bodyHash: string): Promise<boolean> {
  const row = await db
    .insertInto('idempotency_keys')
    .values({ user_id: userId, key, route, body_hash: bodyHash })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .returning('key')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The wallet with this address (undefined when there is none) and, in the same statement, the key taken for a first
 * request; claimed is false when a request with this key was seen before.
 */
export async function walletClaimingKey(
  db: Db,
  address: string,
  claim: { userId: number; key: string; route: string; bodyHash: string } | undefined,
): Promise<{ wallet: Wallet | undefined; claimed: boolean | undefined }> {
  if (!claim) return { wallet: await findWallet(db, address), claimed: undefined };
  const { rows } = await sql<Wallet & { claimed: boolean; found: boolean }>`
    with claim as (
      insert into idempotency_keys (user_id, key, route, body_hash)
      values (${claim.userId}, ${claim.key}, ${claim.route}, ${claim.bodyHash})
      on conflict (user_id, key) do nothing
      returning key
    )
    select wallets.*, wallets.address is not null as found, exists (select 1 from claim) as claimed
      from (select 1) as one left join wallets on wallets.address = ${address}`.execute(db);
  const { claimed, found, ...wallet } = rows[0];
  return { wallet: found ? (wallet as Wallet) : undefined, claimed };
}

export async function readKey(db: Db, userId: number, key: string): Promise<IdempotencyRow | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .select([
      'route',
      'body_hash',
      'status',
      'answer',
      'payment_id',
      sql<number>`(extract(epoch from now() - created_at) * 1000)::float8`.as('age_ms'),
    ])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
}

export async function storeAnswer(db: Db, userId: number, key: string, status: number, answer: unknown) {
  await db
    .updateTable('idempotency_keys')
    .set({ status, answer: JSON.stringify(answer) })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .execute();
}

/** Lets a key be used afresh after a request that paid nothing and left no definite answer. */
export async function forgetKey(db: Db, userId: number, key: string): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('status', 'is', null)
    .where('payment_id', 'is', null)
    .execute();
}

/** Takes over a key whose first request died before it recorded a payment. */
export async function reclaimKey(db: Db, userId: number, key: string, olderThanMs: number): Promise<boolean> {
  const res = await db
    .updateTable('idempotency_keys')
    .set({ created_at: sql<Date>`now()` })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('status', 'is', null)
    .where('payment_id', 'is', null)
    .where('created_at', '<', sql<Date>`now() - ${olderThanMs} * interval '1 millisecond'`)
    .executeTakeFirst();
  return res.numUpdatedRows > 0n;
}

export async function purgeKeys(db: Db, olderThanMs: number): Promise<number> {
  const res = await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', sql<Date>`now() - ${olderThanMs} * interval '1 millisecond'`)
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}

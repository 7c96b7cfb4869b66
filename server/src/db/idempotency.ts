import { sql } from 'kysely';
import type { Db } from './database.js';
import { runFixed, type FixedStatement } from './fixedStatement.js';
import type { Wallet } from './schema.js';
import { findWallet } from './wallets.js';

export interface IdempotencyRow {
  route: string;
  body_hash: string;
  status: number | null;
  answer: unknown;
  payment_id: number | null;
  /** the process carrying the first request out; null on keys written before processes were named */
  holder: string | null;
  /** whether that process's heartbeat is current */
  holder_alive: boolean;
  age_ms: number;
}

/** A key as one process takes it: the user's key, and the process (its heartbeat's name) that carries it out. */
export interface KeyClaim {
  userId: number;
  key: string;
  route: string;
  bodyHash: string;
  holder: string;
}

/** Takes the key for a first request; false when a request with this key was seen before. */
export async function claimKey(db: Db, claim: KeyClaim): Promise<boolean> {
  const row = await db
    .insertInto('idempotency_keys')
    .values({
      user_id: claim.userId,
      key: claim.key,
      route: claim.route,
      body_hash: claim.bodyHash,
      holder: claim.holder,
    })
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
  claim: KeyClaim | undefined,
): Promise<{ wallet: Wallet | undefined; claimed: boolean | undefined }> {
  if (!claim) return { wallet: await findWallet(db, address), claimed: undefined };
  const [row] = await runFixed<Wallet & { claimed: boolean; found: boolean }>(db, WALLET_CLAIMING_KEY, [
    claim.userId,
    claim.key,
    claim.route,
    claim.bodyHash,
    claim.holder,
    address,
  ]);
  const { claimed, found, ...wallet } = row;
  return { wallet: found ? (wallet as Wallet) : undefined, claimed };
}

const WALLET_CLAIMING_KEY: FixedStatement = {
  name: 'wallet_claiming_key',
  text: `
    with claim as (
      insert into idempotency_keys (user_id, key, route, body_hash, holder)
      values ($1, $2, $3, $4, $5)
      on conflict (user_id, key) do nothing
      returning key
    )
    select wallets.*, wallets.address is not null as found, exists (select 1 from claim) as claimed
      from (select 1) as one left join wallets on wallets.address = $6`,
};

export async function readKey(db: Db, userId: number, key: string): Promise<IdempotencyRow | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .select((eb) => [
      'route',
      'body_hash',
      'status',
      'answer',
      'payment_id',
      'holder',
      eb
        .exists(
          eb
            .selectFrom('leases')
            .select('leases.name')
            .where('leases.name', '=', sql<string>`'instance:' || idempotency_keys.holder`)
            .where('leases.until', '>=', sql<Date>`now()`),
        )
        .$castTo<boolean>()
        .as('holder_alive'),
      sql<number>`(extract(epoch from now() - created_at) * 1000)::float8`.as('age_ms'),
    ])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** Keeps the first request's answer, unless another process has taken the key over since. */
export async function storeAnswer(
  db: Db,
  userId: number,
  key: string,
  holder: string,
  status: number,
  answer: unknown,
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status, answer: JSON.stringify(answer) })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('holder', '=', holder)
    .execute();
}

/** Lets a key be used afresh after a request that paid nothing and left no definite answer. */
export async function forgetKey(db: Db, userId: number, key: string, holder: string): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('holder', '=', holder)
    .where('status', 'is', null)
    .where('payment_id', 'is', null)
    .execute();
}

/**
 * Takes over a key whose first request recorded nothing and is no longer being carried out: its process has
 * stopped, or is this one and has let it go. Only one taker wins, and only while the key is as it was read.
 */
export async function takeOverKey(
  db: Db,
  userId: number,
  key: string,
  from: string | null,
  to: string,
  olderThanMs = 0,
): Promise<boolean> {
  const res = await db
    .updateTable('idempotency_keys')
    .set({ holder: to, created_at: sql<Date>`now()` })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('status', 'is', null)
    .where('payment_id', 'is', null)
    .where(sql<boolean>`holder is not distinct from ${from}`)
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

/*
 * Reads and inserts rows of the `wallets` table through the `Db` handle the caller passes in,
 * keeping no state of its own. The lookups answer undefined when no row matches, so callers must
 * handle a missing wallet.
 */
import type { Db } from './database.js';
import type { Wallet } from './schema.js';

export async function findWallet(db: Db, address: string): Promise<Wallet | undefined> {
  return db.selectFrom('wallets').selectAll().where('address', '=', address).executeTakeFirst();
}

export async function walletOfUser(db: Db, userId: number): Promise<Wallet | undefined> {
  return db.selectFrom('wallets').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export async function walletByRole(db: Db, role: 'issuer' | 'distribution'): Promise<Wallet | undefined> {
  // The ascending order makes the oldest wallet win when several share a role.
  return db.selectFrom('wallets').selectAll().where('role', '=', role).orderBy('created_at').executeTakeFirst();
}

export async function insertWallet(
  db: Db,
  wallet: Pick<Wallet, 'address' | 'user_id' | 'role' | 'name' | 'secret_enc'>,
): Promise<void> {
  await db
    .insertInto('wallets')
    .values({ ...wallet, active: true })
    .execute();
}

/** The name shown for an address: the owner's display name, or the wallet's own name for the coin's accounts. */
export async function walletName(db: Db, address: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('wallets')
    .leftJoin('users', 'users.id', 'wallets.user_id')
    .select(['wallets.name as wallet_name', 'users.display_name', 'users.first_name', 'users.last_name'])
    .where('wallets.address', '=', address)
    .executeTakeFirst();
  if (!row) return undefined;
  // `||` passes over empty strings as well as null: without a display name, first name "Ann" and
  // no last name give "Ann", and with no user name at all the wallet's own name is used.
  return row.display_name || [row.first_name, row.last_name].filter(Boolean).join(' ') || row.wallet_name;
}

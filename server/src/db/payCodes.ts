import type { Db } from './database.js';

export async function insertPayCode(
  db: Db,
  userId: number,
  codeHash: string,
  expiresAt: Date,
  now: Date,
): Promise<void> {
  // One transaction, so that a failed insert does not leave the user with the old codes retired
  // and no new one.
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('pay_codes')
      .set({ retired_at: now })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .where('retired_at', 'is', null)
      .execute();
    await trx.insertInto('pay_codes').values({ code_hash: codeHash, user_id: userId, expires_at: expiresAt }).execute();
  });
}

/** A code of the user that can still be used. */
export async function livePayCode(db: Db, userId: number, codeHash: string, now: Date) {
  return db
    .selectFrom('pay_codes')
    .select(['id', 'expires_at'])
    .where('code_hash', '=', codeHash)
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('retired_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

export async function payCodeOwner(db: Db, codeHash: string): Promise<number | undefined> {
  // Ignores the code's state, so used, retired and expired codes still name their owner.
  const row = await db.selectFrom('pay_codes').select('user_id').where('code_hash', '=', codeHash).executeTakeFirst();
  return row?.user_id;
}

/** Marks a live code used; answers it only to the one caller that won. */
export async function claimPayCode(db: Db, codeHash: string, now: Date) {
  // Test and mark are one statement: of two simultaneous claims, the second finds used_at set and
  // gets undefined.
  return db
    .updateTable('pay_codes')
    .set({ used_at: now })
    .where('code_hash', '=', codeHash)
    .where('used_at', 'is', null)
    .where('retired_at', 'is', null)
    .where('expires_at', '>', now)
    .returning(['id', 'user_id'])
    .executeTakeFirst();
}

/** A claimed code whose redeem paid nothing: never used, and never offered again. */
export async function retireClaimedPayCode(db: Db, id: number, now: Date): Promise<void> {
  await db.updateTable('pay_codes').set({ used_at: null, retired_at: now }).where('id', '=', id).execute();
}

/*
 * Stores sessions under their token hash and finds the user behind one. A session is live while
 * revoked_at is null and expires_at lies after the `now` the caller passes. Revoking applies the
 * same test and stamps the row instead of deleting it.
 */
import type { Db } from './database.js';
import type { User } from './schema.js';

export interface NewSession {
  tokenHash: string;
  userId: number;
  provider: string;
  onesignalId: string;
  appId: string;
  expiresAt: Date;
}

export async function insertSession(db: Db, s: NewSession): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: s.tokenHash,
      user_id: s.userId,
      provider: s.provider,
      onesignal_id: s.onesignalId,
      app_id: s.appId,
      expires_at: s.expiresAt,
    })
    .execute();
}

/** The user of a live session (not revoked, not expired). */
export async function liveSessionUser(db: Db, tokenHash: string, now: Date): Promise<User | undefined> {
  // Only the user's columns are selected, since both tables have a created_at.
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', now)
    .executeTakeFirst();
}

export async function revokeSession(db: Db, tokenHash: string, now: Date): Promise<boolean> {
  const res = await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  // False for an unknown, expired or already revoked session, whose first revocation time stays.
  return res.numUpdatedRows > 0n;
}

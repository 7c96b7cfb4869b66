/*
 * Stores, looks up and revokes sign-in sessions in the `sessions` table, which is keyed by token
 * hashes, so callers hash a token before they call. A page session carries its app session's hash
 * in `parent_hash`, and `liveSession` checks both rows. Revoking stamps `revoked_at` on one row
 * and deletes nothing. The caller passes `now`, and a session whose expiry equals it is already
 * over.
 */
import type { Db } from './database.js';
import { runFixed, type FixedStatement } from './fixedStatement.js';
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
  // `scope`, `origin` and `parent_hash` are not set here, so an app session takes the columns'
  // defaults.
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
  // Only the `users` columns are selected, so no session column ends up in the returned user.
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', now)
    .executeTakeFirst();
}

export interface LiveSession {
  user: User;
  scope: 'app' | 'page';
  /** a page token's origin */
  origin: string | null;
}

/** A live session with its scope; a page token lives only as long as the app token it was traded for. */
export async function liveSession(db: Db, tokenHash: string, now: Date): Promise<LiveSession | undefined> {
  // `now` is bound once as $2 and tested against both the session and its parent, so the two are
  // judged at the same instant.
  const [row] = await runFixed<User & { session_scope: LiveSession['scope']; session_origin: string | null }>(
    db,
    LIVE_SESSION,
    [tokenHash, now],
  );
  if (!row) return undefined;
  // The session columns are taken off first, so `user` holds only what `users.*` returned.
  const { session_scope, session_origin, ...user } = row;
  return { user: user as User, scope: session_scope, origin: session_origin };
}

// Every request of the app starts here.
const LIVE_SESSION: FixedStatement = {
  name: 'live_session',
  text: `
    select users.*, sessions.scope as session_scope, sessions.origin as session_origin
      from sessions inner join users on users.id = sessions.user_id
     where sessions.token_hash = $1 and sessions.revoked_at is null and sessions.expires_at > $2::timestamptz
       and (sessions.parent_hash is null or exists (
             select 1 from sessions as parent
              where parent.token_hash = sessions.parent_hash and parent.revoked_at is null
                and parent.expires_at > $2::timestamptz))`,
};

export interface NewPageSession {
  tokenHash: string;
  parentHash: string;
  userId: number;
  origin: string;
  expiresAt: Date;
}

export async function insertPageSession(db: Db, s: NewPageSession): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: s.tokenHash,
      user_id: s.userId,
      provider: 'page',
      onesignal_id: '',
      app_id: '',
      scope: 'page',
      origin: s.origin,
      parent_hash: s.parentHash,
      expires_at: s.expiresAt,
    })
    .execute();
}

export async function revokeSession(db: Db, tokenHash: string, now: Date): Promise<boolean> {
  // The conditions keep the first revocation time: a second call matches no row and answers false,
  // as does an unknown or expired token.
  const res = await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return res.numUpdatedRows > 0n;
}

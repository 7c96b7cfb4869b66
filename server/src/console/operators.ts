import { hashPassword, verifyPassword } from '../crypto/passwords.js';
import { hashToken, newToken } from '../crypto/tokens.js';
import type { Db } from '../db/database.js';
import type { Operator } from '../db/schema.js';
import { normalizeEmail } from '../db/users.js';

const TOKEN_FORMAT = /^[A-Za-z0-9_-]{20,128}$/;

export type SignedInOperator = Pick<Operator, 'id' | 'email'>;

/** Creates the operator or sets a new password for the one with that e-mail; answers its id. */
export async function upsertOperator(db: Db, email: string, password: string): Promise<number> {
  const values = { email: normalizeEmail(email), password_hash: await hashPassword(password) };
  const row = await db
    .insertInto('operators')
    .values(values)
    .onConflict((oc) => oc.column('email').doUpdateSet({ password_hash: values.password_hash }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The operator whose e-mail and password these are, or null; an unknown address costs as long as a wrong password. */
export async function checkOperatorPassword(db: Db, email: string, password: string): Promise<SignedInOperator | null> {
  const found = email.includes('\0')
    ? undefined
    : await db.selectFrom('operators').selectAll().where('email', '=', normalizeEmail(email)).executeTakeFirst();
  const ok = await verifyPassword(password, found?.password_hash ?? null);
  return ok && found ? { id: found.id, email: found.email } : null;
}

export async function openOperatorSession(
  db: Db,
  operatorId: number,
  expiresAt: Date,
): Promise<{ token: string; expiresAt: Date }> {
  const token = newToken();
  await db
    .insertInto('operator_sessions')
    .values({ token_hash: hashToken(token), operator_id: operatorId, expires_at: expiresAt, revoked_at: null })
    .execute();
  return { token, expiresAt };
}

/** The operator of a live console token from an Authorization header ("Bearer <token>"), or null. */
export async function operatorOf(
  db: Db,
  authorization: string | undefined,
  now: Date,
): Promise<(SignedInOperator & { expiresAt: Date; tokenHash: string }) | null> {
  const token = bearerOf(authorization);
  if (!token) return null;
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select(['operators.id', 'operators.email', 'operator_sessions.expires_at', 'operator_sessions.token_hash'])
    .where('operator_sessions.token_hash', '=', hashToken(token))
    .where('operator_sessions.revoked_at', 'is', null)
    .where('operator_sessions.expires_at', '>', now)
    .executeTakeFirst();
  return row ? { id: row.id, email: row.email, expiresAt: row.expires_at, tokenHash: row.token_hash } : null;
}

export async function closeOperatorSession(db: Db, tokenHash: string, now: Date): Promise<void> {
  await db
    .updateTable('operator_sessions')
    .set({ revoked_at: now })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Sessions that can no longer be used. */
export async function purgeOperatorSessions(db: Db, now: Date): Promise<number> {
  const res = await db
    .deleteFrom('operator_sessions')
    .where((eb) => eb.or([eb('expires_at', '<', now), eb('revoked_at', 'is not', null)]))
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}

// The app's tokens travel as "Basic <token>"; the console's as "Bearer <token>", so neither is mistaken for the other.
function bearerOf(authorization: string | undefined): string | null {
  const match = /^Bearer (\S+)$/.exec(authorization ?? '');
  return match && TOKEN_FORMAT.test(match[1]) ? match[1] : null;
}

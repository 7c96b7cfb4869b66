import type { Db } from './database.js';
import type { NewUser, User } from './schema.js';

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  // A name decoded from a credential can hold NUL, which PostgreSQL text cannot: such a name is no one's.
  if (email.includes('\0')) return undefined;
  return db.selectFrom('users').selectAll().where('email', '=', normalizeEmail(email)).executeTakeFirst();
}

export async function findMerchant(db: Db, merchantId: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('kind', '=', 'merchant')
    .where('merchant_id', '=', merchantId)
    .executeTakeFirst();
}

export type UserFields = Omit<NewUser, 'id' | 'created_at' | 'providers' | 'email'> & {
  email: string;
  providers: string[];
};

/** What a merchant's row holds in the fields of a person: a shop is no employee and has no face sign-in. */
export const MERCHANT_PERSON_FIELDS = {
  employee_id: '',
  first_name: '',
  last_name: '',
  company: '',
  department: '',
  position: '',
  twpeople: false,
  face_enabled: false,
} as const satisfies Partial<UserFields>;

/** Creates the user or updates the one with the same e-mail; answers its id. */
export async function upsertUser(db: Db, fields: UserFields): Promise<number> {
  const values = { ...fields, email: normalizeEmail(fields.email), providers: JSON.stringify(fields.providers) };
  const row = await db
    .insertInto('users')
    .values(values)
    .onConflict((oc) => oc.column('email').doUpdateSet(values))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function displayNameOf(user: Pick<User, 'kind' | 'display_name' | 'first_name' | 'last_name'>): string {
  if (user.display_name) return user.display_name;
  return [user.first_name, user.last_name].filter(Boolean).join(' ');
}

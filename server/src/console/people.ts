/*
 * Resolves a mixed list of e-mails and employee ids to display names with at most one query, then
 * matches the rows back to the input in memory.
 */
import type { Db } from '../db/database.js';
import { displayNameOf, normalizeEmail } from '../db/users.js';

/**
 * Matches NUL, which PostgreSQL text cannot hold, and surrogates without their partner, which have
 * no UTF-8 form; a proper pair such as an emoji's passes.
 */
const UNSTORABLE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The names of the employees a file names (by e-mail or employee id), keyed by the text as the file has it. */
export async function peopleNamed(db: Db, named: string[]): Promise<Map<string, string>> {
  const texts = [...new Set(named.filter((n) => n && !UNSTORABLE.test(n)))];
  const emails = texts.filter((t) => t.includes('@')).map(normalizeEmail);
  const ids = texts.filter((t) => !t.includes('@'));
  const names = new Map<string, string>();
  if (emails.length === 0 && ids.length === 0) return names;
  const people = await db
    .selectFrom('users')
    .select(['email', 'employee_id', 'kind', 'display_name', 'first_name', 'last_name'])
    .where('kind', '=', 'employee')
    .where((eb) =>
      eb.or([
        ...(emails.length ? [eb('email', 'in', emails)] : []),
        ...(ids.length ? [eb('employee_id', 'in', ids)] : []),
      ]),
    )
    .execute();
  const byEmail = new Map(people.map((p) => [p.email, displayNameOf(p)]));
  const byId = new Map(people.map((p) => [p.employee_id, displayNameOf(p)]));
  // Two spellings that normalize to one address each get their own entry; a text without a match
  // gets none.
  for (const text of texts) {
    const name = text.includes('@') ? byEmail.get(normalizeEmail(text)) : byId.get(text);
    if (name) names.set(text, name);
  }
  return names;
}

/*
 * Imports an employee list in two steps. planImport parses the CSV, checks each row by itself,
 * then against the other rows and the database, and marks it new, update or refused. runImport
 * takes those rows and writes them through AdminOps, but only if none is refused. Faults of the
 * file as a whole are thrown as AdminError, while faults of a row are collected in its problems so
 * that they can all be shown together.
 */
import { AdminError, emailFault, type AdminOps, type EmployeeInput } from '../admin/adminOps.js';
import { csvRecords, PaydayFileError } from '../admin/paydayFile.js';
import type { Db } from '../db/database.js';
import { normalizeEmail } from '../db/users.js';
import { PROVIDER_NAMES } from '../settings.js';

/**
 * Counts employees only; the header has been taken off before the check.
 */
export const MAX_IMPORT_ROWS = 5000;
const COLUMNS = [
  'email',
  'first_name',
  'last_name',
  'employee_id',
  'company',
  'department',
  'position',
  'providers',
] as const;
type Column = (typeof COLUMNS)[number];

export interface ImportRow {
  /**
   * Where the row stands in the file, as csvRecords reports it; messages about duplicates point to
   * it.
   */
  line: number;
  email: string;
  first_name: string;
  last_name: string;
  employee_id: string;
  company: string;
  department: string;
  position: string;
  providers: string[];
  /** new: made on import; update: an employee with this e-mail exists and gets these fields */
  action: 'new' | 'update' | 'refused';
  /**
   * After planning, a row is refused exactly when this list is not empty.
   */
  problems: string[];
}

/** Reads an employee list (CSV with a header naming at least `email`) and says what importing it would do. */
export async function planImport(db: Db, text: string): Promise<ImportRow[]> {
  let records: { line: number; fields: string[] }[];
  try {
    records = csvRecords(text);
  } catch (err) {
    if (err instanceof PaydayFileError) throw new AdminError(err.message);
    throw err;
  }
  const header = records.shift();
  if (!header) throw new AdminError('the file is empty');
  // Header names match regardless of case, outer spaces and order: " Email " counts as email.
  const names = header.fields.map((f) => f.trim().toLowerCase());
  if (!names.includes('email'))
    throw new AdminError(`the CSV header must name the column email (and may name ${COLUMNS.slice(1).join(', ')})`);
  const unknown = names.filter((n) => !COLUMNS.includes(n as Column));
  if (unknown.length)
    throw new AdminError(`unknown columns: ${unknown.join(', ')}; the columns are ${COLUMNS.join(', ')}`);
  if (records.length === 0) throw new AdminError('the file has no employees');
  if (records.length > MAX_IMPORT_ROWS)
    throw new AdminError(`the file has ${records.length} rows; an employee list may have at most ${MAX_IMPORT_ROWS}`);

  const rows: ImportRow[] = records.map(({ line, fields }) => {
    // Finds a field by its column's place in the header. A column the file leaves out and a field
    // missing from a short row both read as an empty string.
    const get = (c: Column) => (names.indexOf(c) >= 0 ? (fields[names.indexOf(c)] ?? '').trim() : '');
    const problems: string[] = [];
    if (fields.length !== names.length) problems.push(`${fields.length} fields where the header has ${names.length}`);
    // Names may be split by spaces, semicolons or both: "a; b" gives a and b. The filter drops the
    // empty piece that a blank cell would leave.
    const providers = get('providers')
      .split(/[\s;]+/)
      .filter(Boolean);
    for (const p of providers) {
      if (!PROVIDER_NAMES.includes(p as never) || p === 'basic') problems.push(`unknown provider "${p}"`);
    }
    const email = get('email');
    const fault = emailFault(email);
    if (fault) problems.push(fault);
    return {
      line,
      email,
      first_name: get('first_name'),
      last_name: get('last_name'),
      employee_id: get('employee_id'),
      company: get('company'),
      department: get('department'),
      position: get('position'),
      providers,
      action: 'new',
      problems,
    };
  });

  const seen = new Map<string, number>();
  const seenIds = new Map<string, number>();
  for (const row of rows) {
    const key = normalizeEmail(row.email);
    if (seen.has(key)) row.problems.push(`the same e-mail as line ${seen.get(key)}`);
    else seen.set(key, row.line);
    // A blank employee id is no id, so many rows may leave it out without clashing.
    if (row.employee_id) {
      if (seenIds.has(row.employee_id))
        row.problems.push(`the same employee id as line ${seenIds.get(row.employee_id)}`);
      else seenIds.set(row.employee_id, row.line);
    }
  }
  // PostgreSQL text cannot hold a NUL character, and one such value would make the whole query
  // fail.
  const emails = [...seen.keys()].filter((e) => !e.includes('\0'));
  const ids = [...seenIds.keys()].filter((e) => !e.includes('\0'));
  // An empty IN list is not valid SQL in PostgreSQL, so each query is skipped when there is
  // nothing to look for.
  const known = emails.length
    ? await db.selectFrom('users').select(['email', 'kind', 'employee_id']).where('email', 'in', emails).execute()
    : [];
  const holders = ids.length
    ? await db.selectFrom('users').select(['email', 'employee_id']).where('employee_id', 'in', ids).execute()
    : [];
  const operators = emails.length
    ? await db.selectFrom('operators').select('email').where('email', 'in', emails).execute()
    : [];
  const byEmail = new Map(known.map((k) => [k.email, k]));
  const operatorEmails = new Set(operators.map((o) => o.email));
  for (const row of rows) {
    const key = normalizeEmail(row.email);
    const existing = byEmail.get(key);
    if (existing?.kind === 'merchant') row.problems.push('this e-mail is a merchant');
    else if (existing) row.action = 'update';
    if (operatorEmails.has(key)) row.problems.push('this e-mail is an operator of the console');
    // An id is taken only if its holder has another e-mail; an employee listed again with their
    // own id passes.
    const other = holders.find((h) => h.employee_id === row.employee_id && h.email !== key);
    if (row.employee_id && other) row.problems.push(`the employee id ${row.employee_id} belongs to ${other.email}`);
    // Must come last, as it overrides the new or update set before once any check has found a
    // problem.
    if (row.problems.length) row.action = 'refused';
  }
  return rows;
}

export function importInput(row: ImportRow): EmployeeInput {
  return {
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    employeeId: row.employee_id,
    company: row.company,
    department: row.department,
    position: row.position,
    providers: row.providers,
  };
}

/** Adds or updates every employee of a list that has no problems, a few at a time; nothing when any row has one. */
export async function runImport(ops: AdminOps, rows: ImportRow[]): Promise<{ added: number; updated: number }> {
  // Checked before the first write, so one refused row keeps the entire list out.
  if (rows.some((r) => r.action === 'refused'))
    throw new AdminError('the list has rows with problems: nothing was imported');
  let next = 0;
  const done = { added: 0, updated: 0 };
  await Promise.all(
    Array.from({ length: Math.min(4, rows.length) }, async () => {
      // Up to four workers share one index. Nothing is awaited between the test and next++, so no
      // row is taken twice; with two rows only two workers start.
      while (next < rows.length) {
        const row = rows[next++];
        await ops.addEmployee(importInput(row));
        // Counted after addEmployee has resolved, so the totals cover rows actually written.
        if (row.action === 'new') done.added += 1;
        else done.updated += 1;
      }
    }),
  );
  return done;
}

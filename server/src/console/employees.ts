/*
 * Reads employees and their payments for the console and switches wallets on or off. An employee
 * here is a user of kind employee joined to a wallet, so one without a wallet does not appear. The
 * list and the single lookup share their columns and row mapping, which keeps both answers in the
 * same shape.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { User, Wallet } from '../db/schema.js';
import { displayNameOf } from '../db/users.js';

export interface EmployeeRow {
  id: number;
  name: string;
  email: string;
  employee_id: string;
  address: string;
  active: boolean;
}

// What an employee's row is read from: the person and their wallet.
const EMPLOYEE_COLUMNS = [
  'users.id',
  'users.email',
  'users.employee_id',
  'users.kind',
  'users.display_name',
  'users.first_name',
  'users.last_name',
  'wallets.address',
  'wallets.active',
] as const;

/**
 * Maps field by field, so the raw name parts and kind, needed only to work out the display name,
 * stay out of the answer.
 */
function employeeRow(
  r: Pick<User, 'id' | 'email' | 'employee_id' | 'kind' | 'display_name' | 'first_name' | 'last_name'> &
    Pick<Wallet, 'address' | 'active'>,
): EmployeeRow {
  return {
    id: r.id,
    name: displayNameOf(r),
    email: r.email,
    employee_id: r.employee_id,
    address: r.address,
    active: r.active,
  };
}

/** Employees whose name, e-mail, employee id or wallet address holds the search text, by name, one page of them. */
export async function employeesPage(
  db: Db,
  search: string,
  page: number,
  size: number,
): Promise<{ total: number; rows: EmployeeRow[] }> {
  // Escapes the wildcard characters of LIKE and the backslash, so they match literally: a_b
  // becomes %a\_b% and does not find axb.
  const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // Both the count and the page are built on this query, so the total follows the same filter as
  // the rows. An empty search matches every employee.
  const base = db
    .selectFrom('users')
    .innerJoin('wallets', 'wallets.user_id', 'users.id')
    .where('users.kind', '=', 'employee')
    .where((eb) =>
      search
        ? eb.or([
            eb('users.email', 'ilike', like),
            eb('users.employee_id', 'ilike', like),
            eb(sql<string>`users.first_name || ' ' || users.last_name`, 'ilike', like),
            eb('wallets.address', 'ilike', like),
          ])
        : eb.val(true),
    );
  const counted = await base.select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow();
  // The id breaks ties between equal names; without it a person could show up on two pages or on
  // none. Pages start at 1: page 3 of size 25 skips 50 rows.
  const rows = await base
    .select(EMPLOYEE_COLUMNS)
    .orderBy('users.first_name')
    .orderBy('users.last_name')
    .orderBy('users.id')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  return {
    total: Number(counted.n),
    rows: rows.map(employeeRow),
  };
}

/**
 * Gives undefined for an unknown id and also for a user of another kind, such as a merchant.
 */
export async function employeeById(
  db: Db,
  id: number,
): Promise<(EmployeeRow & { department: string; position: string; company: string }) | undefined> {
  const r = await db
    .selectFrom('users')
    .innerJoin('wallets', 'wallets.user_id', 'users.id')
    .select([...EMPLOYEE_COLUMNS, 'users.department', 'users.position', 'users.company'])
    .where('users.kind', '=', 'employee')
    .where('users.id', '=', id)
    .executeTakeFirst();
  if (!r) return undefined;
  return { ...employeeRow(r), department: r.department, position: r.position, company: r.company };
}

/** A wallet's latest payment records either way, with the other side's name where it is one of ours. */
export async function recentPayments(db: Db, address: string, limit: number) {
  // The join picks whichever address is not the given one. Both joins are left joins, so a payment
  // stays in the list when its other side has no wallet or user here.
  const rows = await db
    .selectFrom('payments')
    .leftJoin('wallets as other', (join) =>
      join.on(
        sql<boolean>`other.address = case when payments.from_address = ${address} then payments.to_address else payments.from_address end`,
      ),
    )
    .leftJoin('users as person', 'person.id', 'other.user_id')
    .select([
      'payments.created_at',
      'payments.from_address',
      'payments.to_address',
      'payments.amount',
      'payments.state',
      'payments.batch_id',
      'payments.tx_hash',
      'other.name as wallet_name',
      'person.kind',
      'person.display_name',
      'person.first_name',
      'person.last_name',
    ])
    .where((eb) => eb.or([eb('payments.from_address', '=', address), eb('payments.to_address', '=', address)]))
    .orderBy('payments.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => {
    // A payment from an address to itself counts as sent, with that same address as counterpart.
    const sent = r.from_address === address;
    const counterpart = sent ? r.to_address : r.from_address;
    // A null kind means no user was joined; the wallet's own name is used then, or an empty string
    // if there is none.
    const name = r.kind ? displayNameOf(r as Parameters<typeof displayNameOf>[0]) : (r.wallet_name ?? '');
    return {
      at: r.created_at.toISOString(),
      direction: sent ? 'sent' : 'received',
      counterpart,
      counterpart_name: name,
      amount: r.amount,
      state: r.state,
      batch: r.batch_id,
      tx_hash: r.tx_hash,
    };
  });
}

/**
 * Goes by user id without looking at the kind, so the caller must check whose wallet it is. The
 * result is true when a wallet row was found, even if it already had that value.
 */
export async function setWalletActive(db: Db, userId: number, active: boolean): Promise<boolean> {
  const res = await db.updateTable('wallets').set({ active }).where('user_id', '=', userId).executeTakeFirst();
  return res.numUpdatedRows > 0n;
}

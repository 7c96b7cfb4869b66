import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { displayNameOf } from '../db/users.js';
import { dayStart, lastDays, monthStart } from './days.js';

const salesSince = (since: Date) =>
  sql<string>`coalesce((select sum(p.amount) from payments p where p.to_address = wallets.address
    and p.state = 'settled' and p.created_at >= ${since}), 0)::text`;

export async function merchantsWithSales(db: Db, now: Date) {
  return db
    .selectFrom('users')
    .innerJoin('wallets', 'wallets.user_id', 'users.id')
    .select([
      'users.id',
      'users.merchant_id',
      'users.display_name as name',
      'users.email',
      'wallets.address',
      'wallets.active',
      salesSince(dayStart(now)).as('today'),
      salesSince(monthStart(now)).as('month'),
    ])
    .where('users.kind', '=', 'merchant')
    .orderBy('users.display_name')
    .execute();
}

export async function merchantById(db: Db, merchantId: string) {
  return db
    .selectFrom('users')
    .innerJoin('wallets', 'wallets.user_id', 'users.id')
    .select(['users.id', 'users.merchant_id', 'users.display_name as name', 'users.email', 'wallets.address'])
    .where('users.kind', '=', 'merchant')
    .where('users.merchant_id', '=', merchantId)
    .executeTakeFirst();
}

/** The settled payments a merchant received in [from, until), newest first, with who paid. */
export async function merchantPayments(db: Db, address: string, from: Date, until: Date, limit: number) {
  const rows = await db
    .selectFrom('payments')
    .leftJoin('wallets as payer', 'payer.address', 'payments.from_address')
    .leftJoin('users as person', 'person.id', 'payer.user_id')
    .select([
      'payments.created_at',
      'payments.amount',
      'payments.from_address',
      'payments.ref1',
      'payments.reference',
      'payments.tx_hash',
      'person.email',
      'person.kind',
      'person.display_name',
      'person.first_name',
      'person.last_name',
    ])
    .where('payments.to_address', '=', address)
    .where('payments.state', '=', 'settled')
    .where('payments.created_at', '>=', from)
    .where('payments.created_at', '<', until)
    .orderBy('payments.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    at: r.created_at.toISOString(),
    amount: r.amount,
    payer: r.from_address,
    payer_name: r.kind ? displayNameOf(r as Parameters<typeof displayNameOf>[0]) : '',
    payer_email: r.email ?? '',
    ref1: r.ref1,
    reference: r.reference,
    tx_hash: r.tx_hash,
  }));
}

/** Sums per UTC day of settled payments matching `where`, over the last `count` days, every day present. */
export async function dailySums(
  db: Db,
  now: Date,
  count: number,
  where: ReturnType<typeof sql<boolean>>,
): Promise<{ day: string; amount: string; payments: number }[]> {
  const days = lastDays(now, count);
  const since = new Date(`${days[0]}T00:00:00Z`);
  const { rows } = await sql<{ day: string; amount: string; payments: string }>`
    select to_char(created_at at time zone 'UTC', 'YYYY-MM-DD') as day, sum(amount)::text as amount,
           count(*)::text as payments
      from payments
     where state = 'settled' and created_at >= ${since} and ${where}
     group by 1`.execute(db);
  const byDay = new Map(rows.map((r) => [r.day, r]));
  return days.map((day) => ({
    day,
    amount: byDay.get(day)?.amount ?? '0',
    payments: Number(byDay.get(day)?.payments ?? 0),
  }));
}

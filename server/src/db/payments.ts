import type { Db } from './database.js';
import type { Payment } from './schema.js';

export type NewPayment = Omit<Payment, 'id' | 'created_at'>;

export async function insertPayment(db: Db, p: NewPayment): Promise<void> {
  await db.insertInto('payments').values(p).execute();
}

export async function paymentByMemo(db: Db, memo: string): Promise<Payment | undefined> {
  return db.selectFrom('payments').selectAll().where('memo', '=', memo).executeTakeFirst();
}

export async function countPayments(db: Db): Promise<number> {
  const row = await db
    .selectFrom('payments')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

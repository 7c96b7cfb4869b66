/*
 * Appends client log records to their table and counts them.
 */
import type { Db } from './database.js';

export interface ClientLogRecord {
  level: string;
  message: string;
  context: Record<string, unknown>;
  channel: string;
}

export async function insertClientLog(db: Db, r: ClientLogRecord): Promise<void> {
  // The context goes in as JSON text for a jsonb column.
  await db
    .insertInto('client_logs')
    .values({ level: r.level, message: r.message, context: JSON.stringify(r.context), channel: r.channel })
    .execute();
}

export async function countClientLogs(db: Db): Promise<number> {
  const row = await db
    .selectFrom('client_logs')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .executeTakeFirstOrThrow();
  // The count is typed as text, so it is converted here.
  return Number(row.n);
}

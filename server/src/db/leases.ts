import { sql } from 'kysely';
import type { Db } from './database.js';

/**
 * A named lease that one process at a time holds, renewed by the holder and taken over once it lapses. A row rather
 * than an advisory lock: the embedded database has a single session, where advisory locks cannot exclude anyone.
 */
export async function claimLease(db: Db, name: string, holder: string, ms: number): Promise<boolean> {
  const until = sql<Date>`now() + ${ms} * interval '1 millisecond'`;
  const row = await db
    .insertInto('leases')
    .values({ name, holder, until })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder, until })
        .where((eb) =>
          eb.or([
            eb('leases.holder', '=', holder),
            eb('leases.until', '<', sql<Date>`now()`),
            // A holder whose own heartbeat has lapsed has stopped: its lease is free at once.
            eb.exists(
              eb
                .selectFrom('leases as beat')
                .select('beat.name')
                .where('beat.name', '=', sql<string>`'instance:' || leases.holder`)
                .where('beat.until', '<', sql<Date>`now()`),
            ),
          ]),
        ),
    )
    .returning('holder')
    .executeTakeFirst();
  return row !== undefined;
}

export async function releaseLease(db: Db, name: string, holder: string): Promise<void> {
  await db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute();
}

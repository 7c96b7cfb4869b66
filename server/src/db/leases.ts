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

/**
 * Removes the heartbeats of processes that stopped without saying so (killed, cut off) once nothing can still
 * depend on them: by then every wallet turn and lease such a process held has run out on its own.
 */
export async function purgeDeadInstances(db: Db, lapsedForMs: number): Promise<number> {
  const res = await db
    .deleteFrom('leases')
    .where('name', 'like', 'instance:%')
    .where('until', '<', sql<Date>`now() - ${lapsedForMs} * interval '1 millisecond'`)
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}

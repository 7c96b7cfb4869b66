import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/database.js';

describe('the embedded database on its own thread', () => {
  it('answers as in-process: error codes, rolled-back transactions, bytes and dates intact', async () => {
    const db = await openDatabase({ pgliteDir: 'memory' });
    try {
      await sql`create table t (id integer primary key, data bytea, at timestamptz)`.execute(db);
      const bytes = Buffer.from([0, 1, 2, 250, 255]);
      const at = new Date('2026-01-02T03:04:05.678Z');
      await sql`insert into t values (1, ${bytes}, ${at})`.execute(db);

      // Callers tell a duplicate from other failures by its SQLSTATE code.
      await assert.rejects(sql`insert into t values (1, null, null)`.execute(db), { code: '23505' });
      await assert.rejects(
        db.transaction().execute(async (trx) => {
          await sql`insert into t values (2, null, null)`.execute(trx);
          throw new Error('changed my mind');
        }),
        /changed my mind/,
      );

      const { rows } = await sql<{ id: number; data: Uint8Array; at: Date }>`select * from t order by id`.execute(db);
      assert.equal(rows.length, 1);
      assert.deepEqual(Buffer.from(rows[0].data), bytes);
      assert.equal(rows[0].at.getTime(), at.getTime());
    } finally {
      await db.destroy();
    }
  });

  // Statements are kept prepared on the database thread: these are the ways a kept statement can go wrong.
  it('answers a kept statement afresh after its table changes shape, and keeps a bounded number of them', async () => {
    const db = await openDatabase({ pgliteDir: 'memory' });
    try {
      await sql`create table s (id integer primary key)`.execute(db);
      await sql`insert into s values (1)`.execute(db);
      const all = () => sql<Record<string, unknown>>`select * from s`.execute(db);
      assert.deepEqual((await all()).rows, [{ id: 1 }]);
      await sql`alter table s add column label text default 'one'`.execute(db);
      assert.deepEqual((await all()).rows, [{ id: 1, label: 'one' }]);

      // Inside a transaction the changed statement fails the transaction, as any failed statement does; it
      // answers again once the transaction is over.
      await sql`alter table s add column weight integer default 2`.execute(db);
      await assert.rejects(
        db.transaction().execute(async (trx) => {
          await sql`insert into s values (2)`.execute(trx);
          await sql`select * from s`.execute(trx);
        }),
        { code: '0A000' },
      );
      assert.deepEqual((await all()).rows, [{ id: 1, label: 'one', weight: 2 }]);

      // Many distinct statement texts (as lists of varying length make) do not pile up on the database.
      for (let i = 0; i < 300; i++) await sql.raw(`select ${i} as n`).execute(db);
      const { rows } = await sql<{ n: number }>`select count(*)::integer as n from pg_prepared_statements`.execute(db);
      assert.ok(rows[0].n <= 257, `${rows[0].n} statements kept prepared`);
    } finally {
      await db.destroy();
    }
  });

  // Statements outside a transaction go to the database thread without waiting for one another; a transaction
  // must still have the single session to itself.
  it('keeps statements sent while a transaction is open out of it', async () => {
    const db = await openDatabase({ pgliteDir: 'memory' });
    try {
      await sql`create table r (id integer primary key)`.execute(db);
      const outside: Promise<unknown>[] = [];
      const failed = db.transaction().execute(async (trx) => {
        await sql`insert into r values (1)`.execute(trx);
        outside.push(sql`insert into r values (2)`.execute(db));
        await sql`insert into r values (3)`.execute(trx);
        outside.push(db.transaction().execute((other) => sql`insert into r values (4)`.execute(other)));
        await sql`select 1`.execute(trx);
        throw new Error('changed my mind');
      });
      await assert.rejects(failed, /changed my mind/);
      await Promise.all(outside);
      const { rows } = await sql<{ id: number }>`select id from r order by id`.execute(db);
      assert.deepEqual(
        rows.map((r) => r.id),
        [2, 4],
      );
    } finally {
      await db.destroy();
    }
  });
});

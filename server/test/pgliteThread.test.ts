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
});

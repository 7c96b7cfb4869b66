import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PGlite, parse, protocol } from '@electric-sql/pglite';

// The statement runner speaks the wire protocol to PGlite through parts of it that its documentation does not
// promise (the protocol serialiser, the result parsers, execProtocol, the per-type serialisers and parsers). The
// package is pinned to one version; this fails when an update drops or reshapes any of them.
describe('the PGlite internals the statement runner relies on', () => {
  it('still has the serialiser, the parsers and the database members, working as the runner uses them', async () => {
    for (const name of ['parse', 'describe', 'sync', 'close', 'bind', 'execute'] as const) {
      assert.equal(typeof protocol.serialize[name], 'function', `protocol.serialize.${name}`);
    }
    assert.equal(typeof parse.parseDescribeStatementResults, 'function');
    assert.equal(typeof parse.parseResults, 'function');

    const db = new PGlite();
    try {
      await db.waitReady;
      assert.equal(typeof db.execProtocol, 'function');
      assert.equal(db.isInTransaction(), false);
      const { serialize } = protocol;
      const joined = (parts: Uint8Array[]) => Buffer.concat(parts.map((part) => Buffer.from(part)));
      const described = await db.execProtocol(
        joined([
          serialize.parse({ name: 'probe', text: 'select $1::int4 + 1 as n' }),
          serialize.describe({ type: 'S', name: 'probe' }),
          serialize.sync(),
        ]),
      );
      const types = parse.parseDescribeStatementResults(described.messages);
      assert.deepEqual(types, [23]);
      const serializer = (db.serializers as Record<number, ((value: unknown) => string) | undefined>)[23];
      const value = serializer ? serializer(41) : '41';
      const ran = await db.execProtocol(
        joined([serialize.bind({ statement: 'probe', values: [value] }), serialize.execute({}), serialize.sync()]),
      );
      const rowDescription = described.messages.find((m) => m.name === 'rowDescription');
      assert.ok(rowDescription, 'the description names the result columns');
      const [result] = parse.parseResults([rowDescription, ...ran.messages], db.parsers);
      assert.deepEqual(result.rows, [{ n: 42 }]);
    } finally {
      await db.close();
    }
  });
});

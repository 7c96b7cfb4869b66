/*
 * Kills a payday run partway through and checks that running it again completes the batch without
 * paying anyone twice. The admin command runs as a separate process, so SIGKILL gives it no chance
 * to tidy up, and its ledger traffic goes through a proxy that counts submissions and times the
 * kill. Four runs of the same file share one database and ledger: one refused for want of a
 * terminal, one killed, one that completes the batch and one that finds nothing to do. At the end
 * the ledger's own payment list is compared with the database rows.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';
import { ledgerProxy, processWorld, sharedDatabases, type Person } from './processes.js';

/**
 * The child uses this as its working directory, so the relative src/admin.ts resolves wherever the
 * test runner was started.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface AdminRun {
  child: ChildProcess;
  done: Promise<{ code: number | null; signal: NodeJS.Signals | null; stdout: string; stderr: string }>;
}

/** `admin payday` as its own process, the way an operator runs it. */
function adminPayday(env: Record<string, string>, args: string[]): AdminRun {
  // The child's environment is built from PATH and the given values alone, so settings in the
  // developer's shell can't reach it. Its stdin is ignored, which means it never has a terminal to
  // ask for confirmation on.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'payday', ...args], {
    cwd: SERVER_DIR,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (c) => (stdout += String(c)));
  child.stderr!.on('data', (c) => (stderr += String(c)));
  // Waiting for 'close' and not 'exit' means both pipes have ended, so the collected output is
  // complete. After a kill, code is null and signal carries the name.
  const done = new Promise<{ code: number | null; signal: NodeJS.Signals | null; stdout: string; stderr: string }>(
    (resolve) => child.once('close', (code, signal) => resolve({ code, signal, stdout, stderr })),
  );
  return { child, done };
}

/**
 * Reads the payments from the ledger itself, page by page, so the check doesn't depend on what the
 * database claims.
 */
async function ledgerPaymentsFrom(ledgerUrl: string, address: string) {
  const ops: { id: string; to: string; from: string; transaction_hash: string }[] = [];
  let url: string | null = `${ledgerUrl}/accounts/${address}/payments?limit=200&order=asc`;
  while (url) {
    const page = (await (await fetch(url)).json()) as {
      _embedded: { records: { id: string; type: string; from?: string; to?: string; transaction_hash: string }[] };
      _links: { next: { href: string } };
    };
    const records = page._embedded.records;
    // The account's list also holds payments it received and other kinds of operation; only those
    // it sent count here.
    for (const r of records) if (r.type === 'payment' && r.from === address) ops.push(r as (typeof ops)[number]);
    // An empty page ends the loop, because Horizon gives a next link even on the last page.
    url = records.length ? page._links.next.href : null;
  }
  return ops;
}

for (const [name, makeDatabase] of sharedDatabases()) {
  describe(`admin payday killed between transactions (${name})`, () => {
    const cleanup: (() => Promise<unknown> | void)[] = [];
    after(async () => {
      // Last added runs first, so the proxy and database handles close before the ledger and
      // database they rely on.
      for (const step of cleanup.reverse()) await step();
    });

    it('a run again pays every employee exactly once, and the ledger matches the records', async () => {
      const database = await makeDatabase();
      cleanup.push(() => database.remove());
      const world = await processWorld(database);
      cleanup.push(() => world.ledger.close());
      const staff: Person[] = [];
      for (let i = 0; i < 250; i++) staff.push(await world.employee('0'));
      const distribution = await world.db
        .selectFrom('wallets')
        .select('address')
        .where('role', '=', 'distribution')
        .executeTakeFirstOrThrow();
      await world.release();

      const dir = mkdtempSync(path.join(tmpdir(), 'pelmo-payday-'));
      cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
      const file = path.join(dir, 'payday.csv');
      writeFileSync(
        file,
        ['employee,amount,batch', ...staff.map((p, i) => `${p.email},${i + 1}.5,DEC-2026`)].join('\n'),
      );

      let run: AdminRun | undefined;
      // Zero matches no submission, so runs are left alone until this is set to 2.
      let killAfter = 0;
      // The kill falls after the ledger applied the second transaction and before the run heard of it.
      const proxy = await ledgerProxy(world.ledger.url, {
        // Both variables are read when a submission comes back, which lets the proxy be created
        // before the run it will kill.
        after: async (n) => {
          if (n === killAfter) run?.child.kill('SIGKILL');
        },
      });
      cleanup.push(() => proxy.close());
      // The killed run's heartbeat lapses quickly, so the next run takes the distribution wallet's turn over.
      const env = { ...world.env, HORIZON_URL: proxy.url, INSTANCE_HEARTBEAT_MS: '100', RECONCILE_INTERVAL_MS: '100' };

      const noTerminal = await adminPayday(env, [file]).done;
      assert.equal(noTerminal.code, 1);
      assert.match(noTerminal.stderr, /run it on a terminal, or pass --yes; nothing was paid/);
      // The rows pay 1.5, 2.5 and so on up to 250.5: 31375 for the whole parts plus 250 halves,
      // 125, makes 31500.
      assert.match(noTerminal.stderr, /250 employees, 31500\.0000000 in all/);
      assert.equal(proxy.submissions(), 0);

      killAfter = 2;
      run = adminPayday(env, [file, '--yes']);
      const killed = await run.done;
      assert.equal(killed.signal, 'SIGKILL', `the run ended before the kill: ${killed.stdout} ${killed.stderr}`);
      assert.equal(proxy.submissions(), 2);

      killAfter = 0;
      const again = await adminPayday(env, [file, '--yes']).done;
      assert.equal(again.code, 0, again.stderr);
      // The second transaction was applied unheard of: its records were left pending for the run again to settle.
      assert.match(again.stderr, /100 payments of batch "DEC-2026" await the ledger's verdict/);
      const result = JSON.parse(again.stdout.trim().split('\n').at(-1)!) as Record<string, unknown>;
      // 250 employees go out as transactions of 100, 100 and 50. The first was recorded before the
      // kill and the second is settled from the ledger, giving 200 already paid and one
      // transaction of 50 to send.
      assert.deepEqual(
        { paid: result.paid, already_paid: result.already_paid, transactions: result.transactions },
        { paid: 50, already_paid: 200, transactions: 1 },
      );
      assert.equal(proxy.submissions(), 3);

      const finished = await adminPayday(env, [file, '--yes']).done;
      assert.equal(finished.code, 0, finished.stderr);
      assert.equal(JSON.parse(finished.stdout.trim()).paid, 0);
      assert.equal(proxy.submissions(), 3);

      const db = await database.open();
      cleanup.push(() => db.destroy());
      const records = await db
        .selectFrom('payments')
        .select(['to_address', 'state', 'operation_id', 'amount'])
        .where('batch_id', '=', 'DEC-2026')
        .execute();
      assert.equal(records.length, 250);
      assert.ok(
        records.every((r) => r.state === 'settled'),
        JSON.stringify(records.filter((r) => r.state !== 'settled')),
      );
      const ops = await ledgerPaymentsFrom(world.ledger.url, distribution.address);
      assert.equal(ops.length, 250);
      // Matching operation ids ties each row to its own ledger payment, which equal counts alone
      // would not show.
      assert.deepEqual(ops.map((op) => op.id).sort(), records.map((r) => r.operation_id!).sort());
      const paidTo = ops.map((op) => op.to).sort();
      assert.deepEqual(paidTo, staff.map((p) => p.address).sort(), 'every employee paid exactly once');
    });
  });
}

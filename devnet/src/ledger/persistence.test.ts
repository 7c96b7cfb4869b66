/*
 * Checks that ledger state survives on disk by writing it with one ledger and reading it back with
 * another, after a kill or after deliberate edits to the files. Accounts are funded over HTTP, and
 * their presence after a restart is the main evidence. Each test has its own temporary folder, and
 * one ledger is closed or dead before the next opens that folder.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { appendFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { Keypair } from '@stellar/stellar-sdk';
import { startLedger } from './index.js';
import { LedgerFiles } from './persistence.js';

/**
 * Two levels above this file's folder; the child process resolves `src/ledger-main.ts` against it.
 */
const DEVNET = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Reads the body to its end so that the connection can be reused. A refused funding comes back as
 * a status, while a lost connection throws.
 */
async function fund(url: string, address: string): Promise<number> {
  const res = await fetch(`${url}/friendbot?addr=${address}`);
  await res.arrayBuffer();
  return res.status;
}

/** Starts the ledger's own entry point as a child process and reads its address from the start-up line. */
async function ledgerProcess(dataDir: string, env: Record<string, string>) {
  // The tsx import lets Node run the TypeScript entry directly, and port 0 has the system choose a
  // free one. `env` is spread last, so a test can override any of these variables.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/ledger-main.ts'], {
    cwd: DEVNET,
    env: { ...process.env, LEDGER_PORT: '0', LEDGER_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    // Output is collected across chunks because the start-up line may arrive in pieces.
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /at (http:\/\/\S+?) —/.exec(output);
      if (found) resolve(found[1]);
    });
    // Fails the start at once instead of waiting forever. After the address has been found this
    // rejection has no effect, so a later kill does not disturb the promise.
    child.once('exit', (code) => reject(new Error(`the ledger exited (${code}) before it listened: ${output}`)));
  });
  return { child, url };
}

describe('ledger files', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'devnet-files-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  test('a ledger killed while it writes comes back with every acknowledged submission', async () => {
    // a small snapshot threshold makes the kill land in journal appends and snapshot rewrites alike
    const { child, url } = await ledgerProcess(dataDir, { LEDGER_SNAPSHOT_BYTES: '20000' });
    // Holds addresses whose funding was answered with 200. Requests in flight at the kill may or
    // may not have been stored, so nothing is asserted about them.
    const acknowledged: string[] = [];
    let killed = false;
    // Listens before the kill is sent, so the exit event cannot be missed.
    const exited = once(child, 'exit');
    const submitter = async () => {
      while (!killed) {
        const address = Keypair.random().publicKey();
        try {
          if ((await fund(url, address)) === 200) acknowledged.push(address);
        } catch {
          return; // the connection went down with the process
        }
        // No await stands between this check and setting the flag, so just one of the four
        // submitters sends the kill. The count may pass 60, since other answers can arrive
        // meanwhile.
        if (acknowledged.length >= 60 && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    await Promise.all([submitter(), submitter(), submitter(), submitter()]);
    // The exit event carries a code and a signal; the signal shows that the process was killed and
    // did not end by itself.
    const [, signal] = await exited;
    assert.equal(signal, 'SIGKILL');

    const later = Keypair.random().publicKey();
    const restarted = await startLedger({ dataDir });
    try {
      const missing = acknowledged.filter((a) => !restarted.ledger.account(a));
      assert.deepEqual(missing, [], 'acknowledged accounts lost by the crash');
      // A new funding shows that the recovered files still accept closes; the second restart below
      // checks that this close can be read back.
      assert.equal(await fund(restarted.url, later), 200);
    } finally {
      await restarted.close();
    }
    const again = await startLedger({ dataDir });
    try {
      assert.ok(again.ledger.account(later), 'a close after the restart reads back too');
    } finally {
      await again.close();
    }
  });

  /** A folder holding three funded accounts, written by a ledger that has stopped. */
  async function threeAccounts(snapshotAfterBytes?: number): Promise<string[]> {
    // Each funding is awaited before the next is sent, so the accounts do not share one batch.
    // Closing the ledger leaves the files free for the test to edit.
    const ledger = await startLedger({ dataDir, snapshotAfterBytes });
    const addresses = [Keypair.random(), Keypair.random(), Keypair.random()].map((k) => k.publicKey());
    for (const address of addresses) assert.equal(await fund(ledger.url, address), 200);
    await ledger.close();
    return addresses;
  }
  const journal = () => join(dataDir, 'ledger.journal');

  test('a torn last journal line is dropped, and the next close is not glued to it', async () => {
    const addresses = await threeAccounts();
    // Measured before the damage, as the exact length the file must return to.
    const complete = statSync(journal()).size;
    // Has neither a closing brace nor a newline, like an append cut short.
    appendFileSync(journal(), '{"ledger":99,"closedAt":"2026-');

    // read() repairs as well as reads: the size check below expects the file itself to be
    // shortened, not just the bad line ignored.
    const state = new LedgerFiles(dataDir).read();
    assert.deepEqual(
      addresses.map((a) => state?.accounts.some((acc) => acc.id === a)),
      [true, true, true],
    );
    assert.equal(statSync(journal()).size, complete, 'the torn line is cut off the file');

    const ledger = await startLedger({ dataDir });
    const fourth = Keypair.random().publicKey();
    assert.equal(await fund(ledger.url, fourth), 200);
    await ledger.close();
    const again = await startLedger({ dataDir });
    try {
      assert.ok(again.ledger.account(fourth));
    } finally {
      await again.close();
    }
  });

  test('a damaged line inside the journal stops the start with its line number', async () => {
    await threeAccounts();
    const lines = readFileSync(journal(), 'utf8').split('\n');
    lines[1] = lines[1].slice(0, 20);
    writeFileSync(journal(), lines.join('\n'));
    await assert.rejects(startLedger({ dataDir }), /ledger\.journal: line 2 is damaged/);
  });

  test('journal lines a snapshot already holds are not applied twice', async () => {
    await threeAccounts();
    const files = new LedgerFiles(dataDir);
    const before = files.read()!;
    // Saved before writeSnapshot, so the old lines can be put back beside a snapshot that already
    // contains them.
    const lines = readFileSync(journal(), 'utf8');
    // a crash after the snapshot's rename and before the journal was emptied
    files.writeSnapshot(before);
    writeFileSync(journal(), lines);
    const after = new LedgerFiles(dataDir).read()!;
    assert.equal(after.ledger, before.ledger);
    // Comparing the hashes in order would reveal a repeated transaction as well as a lost or moved
    // one.
    assert.deepEqual(
      after.transactions.map((t) => t.hash),
      before.transactions.map((t) => t.hash),
    );
    assert.equal(after.operations.length, before.operations.length);
  });

  test('the journal is folded into the snapshot once it outgrows it, and the state reads back the same', async () => {
    // With a threshold of one byte, any journal line is past it, so the state is expected to end
    // up in the snapshot and the journal to be empty.
    const addresses = await threeAccounts(1);
    assert.equal(statSync(journal()).size, 0, 'each close was folded into the snapshot');
    const state = new LedgerFiles(dataDir).read()!;
    assert.deepEqual(
      addresses.map((a) => state.accounts.some((acc) => acc.id === a)),
      [true, true, true],
    );
  });

  test('a state file of the earlier format (no journal) loads, and the closes made on it are kept', async () => {
    // Folding on each close leaves all three accounts in ledger.json, so the journal can be
    // deleted below without losing any of them.
    const addresses = await threeAccounts(1);
    const snapshot = JSON.parse(readFileSync(join(dataDir, 'ledger.json'), 'utf8'));
    // Only the format number is changed; the accounts and history stay as they were written.
    writeFileSync(join(dataDir, 'ledger.json'), JSON.stringify({ ...snapshot, format: 1 }));
    rmSync(journal());
    const ledger = await startLedger({ dataDir });
    const later = Keypair.random().publicKey();
    try {
      assert.ok(addresses.every((a) => ledger.ledger.account(a)));
      assert.equal(await fund(ledger.url, later), 200);
    } finally {
      await ledger.close();
    }
    // A second start is needed because the first one still had the new account in memory; this one
    // has to find it on disk.
    const again = await startLedger({ dataDir });
    try {
      assert.ok(again.ledger.account(later));
    } finally {
      await again.close();
    }
  });
});

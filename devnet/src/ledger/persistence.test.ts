/*
 * Exercises the ledger's on-disk state through crashes, damaged journals and snapshot rewrites.
 * Two tests run the ledger as a child process and kill it under load, then compare what clients
 * saw acknowledged with what the folder yields after a restart. The others build a folder
 * in-process, alter its files by hand or drive `LedgerFiles` directly, and read the result back.
 * Each test works in a fresh temporary folder, so a ledger on it must be closed or dead before the
 * same folder is opened again.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { Account, Asset, Keypair, Operation, TransactionBuilder } from '@stellar/stellar-sdk';
import { startLedger } from './index.js';
import { LedgerFiles } from './persistence.js';

/**
 * Two levels up from this file. It is the child's working directory, so the relative path
 * `src/ledger-main.ts` and the `tsx` import resolve wherever the tests are started from.
 */
const DEVNET = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Funds one address and answers only the HTTP status, which callers compare with 200. The body is
 * read to its end so the connection is released; a dead server makes this throw instead of
 * returning a status.
 */
async function fund(url: string, address: string): Promise<number> {
  const res = await fetch(`${url}/friendbot?addr=${address}`);
  await res.arrayBuffer();
  return res.status;
}

/** Starts the ledger's own entry point as a child process and reads its address from the start-up line. */
async function ledgerProcess(dataDir: string, env: Record<string, string>) {
  // `env` is spread last, so a test's settings win over both the inherited environment and the
  // defaults here. Standard error goes straight to the test output, while standard output is piped
  // because the address is read from it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/ledger-main.ts'], {
    cwd: DEVNET,
    env: { ...process.env, LEDGER_PORT: '0', LEDGER_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is gathered across chunks because one chunk may end in the middle of the start-up line.
  // The pattern also demands the dash after the address, so half an address never matches.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /at (http:\/\/\S+?) —/.exec(output);
      if (found) resolve(found[1]);
    });
    // A child that dies early fails the test at once with its output instead of hanging. After the
    // address has resolved the promise this rejection has no effect, which is why the later kill
    // does not disturb it.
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
    const acknowledged: string[] = [];
    let killed = false;
    // The listener is attached before anything can kill the child; an exit that came before `once`
    // was called would be missed and the await below would never end.
    const exited = once(child, 'exit');
    const submitter = async () => {
      while (!killed) {
        const address = Keypair.random().publicKey();
        try {
          if ((await fund(url, address)) === 200) acknowledged.push(address);
        } catch {
          return; // the connection went down with the process
        }
        // No await separates this check from setting the flag, so only one of the four submitters
        // sends the kill. Answers that still reach the others are recorded too, so the list can
        // end above 60.
        if (acknowledged.length >= 60 && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    await Promise.all([submitter(), submitter(), submitter(), submitter()]);
    const [, signal] = await exited;
    // Proves the child died from the kill and did not stop by itself on an error.
    assert.equal(signal, 'SIGKILL');

    const later = Keypair.random().publicKey();
    const restarted = await startLedger({ dataDir });
    try {
      const missing = acknowledged.filter((a) => !restarted.ledger.account(a));
      assert.deepEqual(missing, [], 'acknowledged accounts lost by the crash');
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

  test('a ledger killed in the middle of its closes loses no applied transaction and applies none twice', async () => {
    // ledgers close on a timer with several payments each, and snapshots are folded all the while
    const { child, url } = await ledgerProcess(dataDir, { LEDGER_CLOSE_MS: '10', LEDGER_SNAPSHOT_BYTES: '20000' });
    // Signatures cover the network passphrase, so it is taken from the running ledger rather than
    // assumed.
    const passphrase = ((await (await fetch(url)).json()) as { network_passphrase: string }).network_passphrase;
    const payee = Keypair.random().publicKey();
    const payers = Array.from({ length: 6 }, () => Keypair.random());
    for (const key of [payee, ...payers.map((p) => p.publicKey())]) assert.equal(await fund(url, key), 200);
    const startSequence = new Map<string, bigint>();
    for (const payer of payers) {
      const account = (await (await fetch(`${url}/accounts/${payer.publicKey()}`)).json()) as { sequence: string };
      startSequence.set(payer.publicKey(), BigInt(account.sequence));
    }

    const acknowledged: string[] = [];
    let killed = false;
    const exited = once(child, 'exit');
    // each payer pays one payment after another, as a wallet does; the payers side by side
    const lane = async (payer: Keypair) => {
      // `build()` advances this local account's sequence, so each pass signs the next number
      // without asking the ledger: starting from 100, the payments carry 101, 102, 103.
      const account = new Account(payer.publicKey(), startSequence.get(payer.publicKey())!.toString());
      while (!killed) {
        const tx = new TransactionBuilder(account, { fee: '100', networkPassphrase: passphrase })
          .addOperation(Operation.payment({ destination: payee, asset: Asset.native(), amount: '1' }))
          .setTimeout(0)
          .build();
        tx.sign(payer);
        let res: Response;
        try {
          res = await fetch(`${url}/transactions`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ tx: tx.toEnvelope().toXDR('base64') }).toString(),
          });
        } catch {
          return; // the connection went down with the process
        }
        // An answer cut off by the kill parses as an empty object, has no hash and so is not
        // counted as acknowledged.
        const body = (await res.json().catch(() => ({}))) as { hash?: string };
        // A refusal ends the lane as well: the local sequence has already moved on, so later
        // payments would leave a gap.
        if (res.status !== 200 || !body.hash) return;
        acknowledged.push(body.hash);
        if (acknowledged.length >= 150 && !killed) {
          killed = true;
          // a moment later, so the kill falls anywhere within a close
          setTimeout(() => child.kill('SIGKILL'), Math.random() * 10);
        }
      }
    };
    await Promise.all(payers.map(lane));
    const [, signal] = await exited;
    assert.equal(signal, 'SIGKILL');

    // Read before any ledger starts, so the checks below see what the crash left rather than what
    // a restarted ledger wrote.
    const state = new LedgerFiles(dataDir).read()!;
    const hashes = state.transactions.map((t) => t.hash);
    assert.equal(new Set(hashes).size, hashes.length, 'a transaction recorded twice');
    const operationIds = state.operations.map((o) => o.id);
    assert.equal(new Set(operationIds).size, operationIds.length, 'an operation recorded twice');
    const ledgers = state.transactions.map((t) => t.ledger);
    assert.ok(
      ledgers.every((l, i) => i === 0 || l >= ledgers[i - 1]),
      'transactions out of ledger order',
    );
    assert.ok(ledgers.every((l) => l <= state.ledger));

    const restarted = await startLedger({ dataDir });
    try {
      // Checked in one direction only: a payment may have reached the disk although its answer
      // never reached the client, so extra transactions are fine.
      const lost = acknowledged.filter((hash) => !restarted.ledger.transaction(hash));
      assert.deepEqual(lost, [], 'acknowledged transactions lost by the crash');
      for (const payer of payers) {
        const id = payer.publicKey();
        const applied = state.transactions
          .filter((t) => t.sourceAccount === id)
          .map((t) => BigInt(t.sourceAccountSequence));
        // With a start of 100 and three applied payments, the list must be exactly 101, 102, 103
        // and the account must stand at 101 + 3 - 1 = 103. With none applied, the same sum gives
        // back 100.
        const first = startSequence.get(id)! + 1n;
        assert.deepEqual(
          applied,
          applied.map((_, i) => first + BigInt(i)),
          `the sequence numbers of ${id} have a gap or a repeat`,
        );
        const sequence = restarted.ledger.account(id)!.sequence;
        assert.equal(sequence, first + BigInt(applied.length) - 1n);

        // the next sequence number is the one the ledger takes, in the ledger after the last one written
        const next = new TransactionBuilder(new Account(id, sequence.toString()), {
          fee: '100',
          networkPassphrase: passphrase,
        })
          .addOperation(Operation.payment({ destination: payee, asset: Asset.native(), amount: '1' }))
          .setTimeout(0)
          .build();
        next.sign(payer);
        // Taken anew for each payer, because the submission of the payer before has itself closed
        // a ledger.
        const before = restarted.ledger.latestLedger;
        const outcome = await restarted.ledger.submit(next.toEnvelope().toXDR('base64'));
        assert.equal(outcome.kind, 'applied');
        assert.equal(outcome.kind === 'applied' && outcome.transaction.ledger, before + 1);
        assert.ok(before >= Math.max(...ledgers), 'the ledger restarted behind ledgers it had closed');
      }
    } finally {
      await restarted.close();
    }
  });

  /** A folder holding three funded accounts, written by a ledger that has stopped. */
  async function threeAccounts(snapshotAfterBytes?: number): Promise<string[]> {
    const ledger = await startLedger({ dataDir, snapshotAfterBytes });
    const addresses = [Keypair.random(), Keypair.random(), Keypair.random()].map((k) => k.publicKey());
    for (const address of addresses) assert.equal(await fund(ledger.url, address), 200);
    await ledger.close();
    return addresses;
  }
  // A function, because `dataDir` is only set by `beforeEach`, after this line has run.
  const journal = () => join(dataDir, 'ledger.journal');

  test('a torn last journal line is dropped, and the next close is not glued to it', async () => {
    const addresses = await threeAccounts();
    const complete = statSync(journal()).size;
    // The missing newline is what marks the line as torn: reading keeps the text up to the last
    // newline and cuts off the rest.
    appendFileSync(journal(), '{"ledger":99,"closedAt":"2026-');

    const state = new LedgerFiles(dataDir).read();
    assert.deepEqual(
      addresses.map((a) => state?.accounts.some((acc) => acc.id === a)),
      [true, true, true],
    );
    assert.equal(statSync(journal()).size, complete, 'the torn line is cut off the file');

    // The next close is appended to this file. Had the fragment stayed, both would form one
    // unparsable line and the second start would fail.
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
    // The shortened line keeps its newline after the join, so it counts as complete but invalid,
    // and reading throws instead of dropping it.
    lines[1] = lines[1].slice(0, 20);
    writeFileSync(journal(), lines.join('\n'));
    await assert.rejects(startLedger({ dataDir }), /ledger\.journal: line 2 is damaged/);
  });

  test('journal lines a snapshot already holds are not applied twice', async () => {
    await threeAccounts();
    const files = new LedgerFiles(dataDir);
    const before = files.read()!;
    // Copied first, since `writeSnapshot` empties the journal.
    const lines = readFileSync(journal(), 'utf8');
    // a crash after the snapshot's rename and before the journal was emptied
    files.writeSnapshot(before);
    writeFileSync(journal(), lines);
    const after = new LedgerFiles(dataDir).read()!;
    // The restored lines carry ledger numbers no higher than the snapshot's, so reading skips
    // them.
    assert.equal(after.ledger, before.ledger);
    assert.deepEqual(
      after.transactions.map((t) => t.hash),
      before.transactions.map((t) => t.hash),
    );
    assert.equal(after.operations.length, before.operations.length);
  });

  test('the journal is folded into the snapshot once it outgrows it, and the state reads back the same', async () => {
    const addresses = await threeAccounts(1);
    const snapshot = JSON.parse(readFileSync(join(dataDir, 'ledger.json'), 'utf8')) as { ledger: number };
    assert.ok(snapshot.ledger > 1, 'a close was folded into the snapshot');
    assert.ok(!existsSync(`${journal()}.folding`), 'the folded journal is removed once the snapshot is written');
    const state = new LedgerFiles(dataDir).read()!;
    assert.deepEqual(
      addresses.map((a) => state.accounts.some((acc) => acc.id === a)),
      [true, true, true],
    );
  });

  test('a snapshot begun beside the ledger never replaces a later one written at once', async () => {
    const files = new LedgerFiles(dataDir, 1);
    const state = (ledger: number) => ({
      networkPassphrase: 'folding test',
      ledger,
      closedAt: '2026-01-01T00:00:00Z',
      accounts: [],
      transactions: [],
      operations: [],
    });
    // Sets the size the journal must outgrow. This snapshot takes 140 bytes and each close below a
    // 130-byte line, so one close (130) does not start a fold and two (260) do.
    files.writeSnapshot(state(1));
    const close = (ledger: number) => ({ ...state(ledger), accounts: [], transactions: [], operations: [] });
    // the second close's journal has outgrown the snapshot: a fold of ledger 3 starts
    for (const ledger of [2, 3]) files.recordClose(close(ledger), () => state(ledger));
    // The journal is renamed within `recordClose` itself, so the file is there before the fold has
    // written anything.
    assert.ok(existsSync(`${journal()}.folding`));
    files.writeSnapshot(state(4)); // a whole snapshot (after a failed write) while the fold is under way
    // Without this wait the check could pass simply because the fold had not yet reached its
    // rename.
    await files.settled();
    assert.equal(new LedgerFiles(dataDir).read()!.ledger, 4);
    assert.ok(!existsSync(`${journal()}.folding`));
  });

  test('a state file of the earlier format (no journal) loads, and the closes made on it are kept', async () => {
    const addresses = await threeAccounts(1);
    const files = new LedgerFiles(dataDir);
    // Brings every close into the snapshot, so deleting the journal below loses nothing.
    files.writeSnapshot(files.read()!);
    const snapshot = JSON.parse(readFileSync(join(dataDir, 'ledger.json'), 'utf8'));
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
    const again = await startLedger({ dataDir });
    try {
      assert.ok(again.ledger.account(later));
    } finally {
      await again.close();
    }
  });
});

import {
  closeSync,
  existsSync,
  linkSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { AccountEntry, OperationEntry, TransactionEntry, TrustLine } from './model.js';

const SNAPSHOT_FILE = 'ledger.json';
const JOURNAL_FILE = 'ledger.journal';
/** The journal being folded into a new snapshot; new closes go to a fresh journal meanwhile. */
const FOLDING_FILE = 'ledger.journal.folding';
/** The snapshot a fold has just replaced, until it is removed beside the ledger. */
const REPLACED_FILE = 'ledger.json.replaced';
/** 1: the snapshot alone held the state; 2: the snapshot plus the journal's later closes. */
const FORMAT = 2;
const READABLE_FORMATS = new Set([1, 2]);
/** The journal is folded into a new snapshot once it outgrows the snapshot and this size. */
export const DEFAULT_SNAPSHOT_AFTER_BYTES = 8 << 20;
/** Records serialised per turn of the event loop while a snapshot is written. */
const RECORDS_PER_TURN = 500;
let temporaryFiles = 0;

export interface LedgerSnapshot {
  networkPassphrase: string;
  ledger: number;
  closedAt: string;
  accounts: AccountEntry[];
  transactions: TransactionEntry[];
  operations: OperationEntry[];
}

/** What one ledger close changed: the accounts it touched (whole) and the records it added. */
export interface LedgerClose {
  ledger: number;
  closedAt: string;
  accounts: AccountEntry[];
  transactions: TransactionEntry[];
  operations: OperationEntry[];
}

type Stored<T> = {
  [K in keyof T]: T[K] extends bigint
    ? string
    : T[K] extends Record<string, TrustLine>
      ? Record<string, Stored<TrustLine>>
      : T[K];
};

function storeAccount(a: AccountEntry): Stored<AccountEntry> {
  const trustlines: Record<string, Stored<TrustLine>> = {};
  for (const [key, line] of Object.entries(a.trustlines)) {
    trustlines[key] = { ...line, balance: line.balance.toString(), limit: line.limit.toString() };
  }
  return { ...a, balance: a.balance.toString(), sequence: a.sequence.toString(), trustlines };
}

function loadAccount(a: Stored<AccountEntry>): AccountEntry {
  const trustlines: Record<string, TrustLine> = {};
  for (const [key, line] of Object.entries(a.trustlines)) {
    trustlines[key] = { ...line, balance: BigInt(line.balance), limit: BigInt(line.limit) };
  }
  return { ...a, balance: BigInt(a.balance), sequence: BigInt(a.sequence), trustlines };
}

function writeAll(fd: number, text: string): void {
  const bytes = Buffer.from(text, 'utf8');
  let offset = 0;
  while (offset < bytes.length) offset += writeSync(fd, bytes, offset, bytes.length - offset);
}

function withFile(path: string, flags: string, use: (fd: number) => void): void {
  const fd = openSync(path, flags);
  try {
    use(fd);
  } finally {
    closeSync(fd);
  }
}

function syncFolder(dir: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // some file systems cannot sync a folder; the rename itself is still atomic there
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

async function syncFolderAsync(dir: string): Promise<void> {
  const folder = await open(dir, 'r').catch(() => undefined);
  try {
    await folder?.sync();
  } catch {
    // as above: the rename is atomic without it
  } finally {
    await folder?.close();
  }
}

function readText(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
}

/**
 * The ledger's state on disk: a snapshot plus an append-only journal of the closes after it. A close costs one
 * appended line and one flush whatever the history's size; the journal is folded into a new snapshot once it
 * has grown past the snapshot, so the copying stays in proportion to what was appended. The fold runs beside
 * the ledger, a slice of records per turn of the event loop: the journal it folds is set aside under another
 * name and new closes go to a fresh one, and the set-aside journal is removed only once the new snapshot is in
 * place. A crash leaves at worst a torn last line, which belongs to a close that was never acknowledged and is
 * dropped on reading, or a fold cut short, whose set-aside journal is read before the current one.
 */
export class LedgerFiles {
  private journalBytes = 0;
  private snapshotBytes = 0;
  /** Set when a write failed: the journal may be missing a close, so the next write is a whole snapshot. */
  private stale = false;
  private folding?: Promise<void>;
  /** Counts whole snapshots written at once: a fold begun before one of them must not replace it. */
  private generation = 0;

  constructor(
    readonly dataDir: string,
    private readonly snapshotAfterBytes = DEFAULT_SNAPSHOT_AFTER_BYTES,
  ) {}

  /** The state as of the last journalled close, or undefined for an empty folder. */
  read(): LedgerSnapshot | undefined {
    const snapshotPath = join(this.dataDir, SNAPSHOT_FILE);
    const text = readText(snapshotPath);
    if (text === undefined) return undefined;
    let stored: { format: number; accounts: Stored<AccountEntry>[] } & Omit<LedgerSnapshot, 'accounts'>;
    try {
      stored = JSON.parse(text);
    } catch (err) {
      throw new Error(`${snapshotPath} is not a ledger state file: ${(err as Error).message}`);
    }
    if (!READABLE_FORMATS.has(stored.format)) throw new Error(`${snapshotPath}: unknown format ${stored.format}`);
    this.snapshotBytes = Buffer.byteLength(text);

    const accounts = new Map(stored.accounts.map((a) => [a.id, loadAccount(a)]));
    const state: LedgerSnapshot = {
      networkPassphrase: stored.networkPassphrase,
      ledger: stored.ledger,
      closedAt: stored.closedAt,
      accounts: [],
      transactions: stored.transactions,
      operations: stored.operations,
    };
    // a snapshot of the first format is followed by a journal too once this build has closed a ledger on it
    const setAside = this.readJournal(FOLDING_FILE);
    const current = this.readJournal(JOURNAL_FILE);
    // a fold cut short by a crash: the next close writes a whole snapshot, which removes the set-aside journal
    if (existsSync(join(this.dataDir, FOLDING_FILE))) this.stale = true;
    for (const close of [...setAside, ...current]) {
      if (close.ledger <= state.ledger) continue;
      for (const account of close.accounts) accounts.set(account.id, account);
      state.transactions.push(...close.transactions);
      state.operations.push(...close.operations);
      state.ledger = close.ledger;
      state.closedAt = close.closedAt;
    }
    state.accounts = [...accounts.values()];
    return state;
  }

  /** Journals one close and flushes it to disk; folds the journal into a snapshot when it is due. */
  recordClose(close: LedgerClose, whole: () => LedgerSnapshot): void {
    if (this.stale) {
      this.writeSnapshot(whole());
      return;
    }
    const line = `${JSON.stringify({ ...close, accounts: close.accounts.map(storeAccount) })}\n`;
    try {
      // opened for each close, so a folder replaced under the ledger fails loudly instead of feeding a lost file
      withFile(join(this.dataDir, JOURNAL_FILE), 'a', (fd) => {
        writeAll(fd, line);
        fsyncSync(fd);
      });
      this.journalBytes += Buffer.byteLength(line);
    } catch (err) {
      this.stale = true;
      throw err;
    }
    if (!this.folding && this.journalBytes > Math.max(this.snapshotAfterBytes, this.snapshotBytes)) {
      this.fold(whole());
    }
  }

  /** Resolves once no snapshot is being written. */
  async settled(): Promise<void> {
    await this.folding;
  }

  /** Starts writing `snapshot` (the state as of the last journalled close) without holding up the ledger. */
  private fold(snapshot: LedgerSnapshot): void {
    const journal = join(this.dataDir, JOURNAL_FILE);
    const setAside = join(this.dataDir, FOLDING_FILE);
    try {
      renameSync(journal, setAside);
    } catch (err) {
      this.stale = true;
      throw err;
    }
    this.journalBytes = 0;
    this.folding = this.writeGradually(snapshot)
      .then(async (written) => {
        if (written === undefined) return;
        this.snapshotBytes = written;
        // removing a large file takes a while: on the thread pool, not the event loop
        await rm(setAside, { force: true });
        await rm(join(this.dataDir, REPLACED_FILE), { force: true });
        await syncFolderAsync(this.dataDir);
      })
      .catch((err: unknown) => {
        // the set-aside journal still holds those closes; the next close writes a whole snapshot instead
        this.stale = true;
        console.error(`development ledger: could not write a snapshot in ${this.dataDir}: ${(err as Error).message}`);
      })
      .finally(() => (this.folding = undefined));
  }

  /**
   * Writes the snapshot to a temporary file a slice at a time, flushes and renames it over the old one. Every
   * record is immutable once closed, so the lists may grow meanwhile: only the first `length` items are written.
   * Answers the bytes written, or undefined when a whole snapshot was written meanwhile (it holds more).
   */
  private async writeGradually(snapshot: LedgerSnapshot): Promise<number | undefined> {
    const generation = this.generation;
    const superseded = () => this.generation !== generation;
    const target = join(this.dataDir, SNAPSHOT_FILE);
    const temporary = `${target}.${process.pid}.${++temporaryFiles}.tmp`;
    const file = await open(temporary, 'w');
    let bytes = 0;
    let renamed = false;
    const write = async (text: string) => {
      if (superseded()) throw new Superseded();
      const chunk = Buffer.from(text, 'utf8');
      bytes += chunk.length;
      await file.write(chunk);
    };
    const list = async (name: string, items: readonly unknown[], count: number, last = false) => {
      await write(`${JSON.stringify(name)}:[`);
      for (let from = 0; from < count; from += RECORDS_PER_TURN) {
        const slice = items.slice(from, Math.min(count, from + RECORDS_PER_TURN));
        await write(`${from > 0 ? ',' : ''}${slice.map((item) => JSON.stringify(item)).join(',')}`);
        await nextTurn();
      }
      await write(last ? ']}' : '],');
    };
    try {
      const { accounts, transactions, operations, ...head } = snapshot;
      await write(`${JSON.stringify({ ...head, format: FORMAT }).slice(0, -1)},`);
      await list('accounts', accounts.map(storeAccount), accounts.length);
      await list('transactions', transactions, transactions.length);
      await list('operations', operations, operations.length, true);
      await file.sync();
      await file.close();
      if (superseded()) throw new Superseded();
      // the old snapshot keeps a second name, so the rename frees nothing and returns at once
      rmSync(join(this.dataDir, REPLACED_FILE), { force: true });
      if (existsSync(target)) linkSync(target, join(this.dataDir, REPLACED_FILE));
      renameSync(temporary, target);
      renamed = true;
      return bytes;
    } catch (err) {
      if (err instanceof Superseded) return undefined;
      throw err;
    } finally {
      await file.close().catch(() => undefined);
      if (!renamed) rmSync(temporary, { force: true });
    }
  }

  /**
   * Replaces the snapshot in one step (temporary file, flush, rename), then empties the journal. A crash in
   * between leaves journal lines the new snapshot already holds; reading skips them by their ledger number.
   */
  writeSnapshot(snapshot: LedgerSnapshot): void {
    this.generation += 1;
    try {
      mkdirSync(this.dataDir, { recursive: true });
      const target = join(this.dataDir, SNAPSHOT_FILE);
      const temporary = `${target}.${process.pid}.tmp`;
      const body = JSON.stringify({ ...snapshot, format: FORMAT, accounts: snapshot.accounts.map(storeAccount) });
      withFile(temporary, 'w', (fd) => {
        writeAll(fd, body);
        fsyncSync(fd);
      });
      renameSync(temporary, target);
      syncFolder(this.dataDir);
      this.snapshotBytes = Buffer.byteLength(body);
      withFile(join(this.dataDir, JOURNAL_FILE), 'w', fsyncSync);
      rmSync(join(this.dataDir, FOLDING_FILE), { force: true });
      this.journalBytes = 0;
      this.stale = false;
    } catch (err) {
      this.stale = true;
      throw err;
    }
  }

  /** The journal's complete lines; a torn last line (a close cut off mid-write) is dropped from the file. */
  private readJournal(name: string): LedgerClose[] {
    const path = join(this.dataDir, name);
    const text = readText(path);
    if (text === undefined) return [];
    const end = text.lastIndexOf('\n') + 1;
    const closes = text
      .slice(0, end)
      .split('\n')
      .filter((line) => line !== '')
      .map((line, i) => {
        let stored: LedgerClose & { accounts: Stored<AccountEntry>[] };
        try {
          stored = JSON.parse(line);
        } catch (err) {
          throw new Error(`${path}: line ${i + 1} is damaged: ${(err as Error).message}`);
        }
        return { ...stored, accounts: stored.accounts.map(loadAccount) };
      });
    const complete = Buffer.byteLength(text.slice(0, end));
    if (complete < Buffer.byteLength(text)) {
      withFile(path, 'r+', (fd) => {
        ftruncateSync(fd, complete);
        fsyncSync(fd);
      });
    }
    if (name === JOURNAL_FILE) this.journalBytes = complete;
    return closes;
  }
}

class Superseded extends Error {}

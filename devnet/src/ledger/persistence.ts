import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { AccountEntry, OperationEntry, TransactionEntry, TrustLine } from './model.js';

const FILE_NAME = 'ledger.json';
const FORMAT = 1;

export interface LedgerSnapshot {
  networkPassphrase: string;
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

export function readSnapshot(dataDir: string): LedgerSnapshot | undefined {
  let text: string;
  try {
    text = readFileSync(join(dataDir, FILE_NAME), 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
  let stored: { format: number; accounts: Stored<AccountEntry>[] } & Omit<LedgerSnapshot, 'accounts'>;
  try {
    stored = JSON.parse(text);
  } catch (err) {
    throw new Error(`${join(dataDir, FILE_NAME)} is not a ledger state file: ${(err as Error).message}`);
  }
  if (stored.format !== FORMAT) throw new Error(`${join(dataDir, FILE_NAME)}: unknown format ${stored.format}`);
  return { ...stored, accounts: stored.accounts.map(loadAccount) };
}

/** Replaces the state file in one step: a crash leaves either the old or the new state, never half of one. */
export function writeSnapshot(dataDir: string, snapshot: LedgerSnapshot): void {
  mkdirSync(dataDir, { recursive: true });
  const target = join(dataDir, FILE_NAME);
  const temporary = `${target}.${process.pid}.tmp`;
  const body = JSON.stringify({ format: FORMAT, ...snapshot, accounts: snapshot.accounts.map(storeAccount) });
  const fd = openSync(temporary, 'w');
  try {
    writeSync(fd, body);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, target);
}

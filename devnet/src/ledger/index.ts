import { listen } from '../listen.js';
import { DevLedger } from './ledger.js';
import type { OffloadShares } from './preparePool.js';
import { buildLedgerApp } from './server.js';

export const DEFAULT_NETWORK_PASSPHRASE = 'Pelmo Development Network ; 2026';

export interface LedgerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Folder for the state file; without one the ledger lives in memory only. */
  dataDir?: string;
  networkPassphrase?: string;
  /** 0 (the default) closes a ledger for every submitted transaction. */
  closeIntervalMs?: number;
  /** Journal size in bytes past which the state file is rewritten from it (8 MiB by default). */
  snapshotAfterBytes?: number;
  /** Serve GET /friendbot?addr= (on by default). */
  friendbot?: boolean;
  /** XLM given to each account the friendbot creates. */
  friendbotAmount?: string;
  streamTimeoutMs?: number;
  keepAliveMs?: number;
  /** Worker threads that decode envelopes and check signatures; 0 (the default) does it on the server's thread. */
  prepareThreads?: number;
  /** When envelopes go to those threads (by default once the server's thread is busy most of the time). */
  prepareOffload?: OffloadShares;
}

export interface RunningLedger {
  url: string;
  networkPassphrase: string;
  /** The account holding the genesis supply (its key derives from the passphrase). */
  rootAccount: string;
  ledger: DevLedger;
  close(): Promise<void>;
}

/** Starts the development ledger's Horizon-compatible HTTP server (for development and tests only). */
export async function startLedger(options: LedgerOptions = {}): Promise<RunningLedger> {
  const networkPassphrase = options.networkPassphrase ?? DEFAULT_NETWORK_PASSPHRASE;
  const ledger = new DevLedger({
    networkPassphrase,
    dataDir: options.dataDir,
    closeIntervalMs: options.closeIntervalMs ?? 0,
    snapshotAfterBytes: options.snapshotAfterBytes,
    prepareThreads: options.prepareThreads,
    prepareOffload: options.prepareOffload,
  });
  const app = buildLedgerApp(ledger, {
    friendbot: options.friendbot ?? true,
    friendbotAmount: options.friendbotAmount ?? '10000',
    stream: { timeoutMs: options.streamTimeoutMs ?? 55_000, keepAliveMs: options.keepAliveMs ?? 3_000 },
  });
  let url: string;
  try {
    url = await listen(app, options.host ?? '127.0.0.1', options.port ?? 0);
  } catch (err) {
    ledger.stop();
    throw err;
  }
  return {
    url,
    networkPassphrase,
    rootAccount: ledger.rootAccount,
    ledger,
    async close() {
      ledger.stop();
      ledger.emit('shutdown');
      await app.close();
      await ledger.settled();
    },
  };
}

export { DevLedger };

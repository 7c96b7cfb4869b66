export { startLedger, DEFAULT_NETWORK_PASSPHRASE, type LedgerOptions, type RunningLedger } from './ledger/index.js';

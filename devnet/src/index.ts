export { startLedger, DEFAULT_NETWORK_PASSPHRASE, type LedgerOptions, type RunningLedger } from './ledger/index.js';
export {
  startVending,
  DEFAULT_PRODUCTS,
  type VendingOptions,
  type RunningVending,
  type Product,
} from './vending/index.js';
export { startPages, DEFAULT_BACKEND_URL, type PagesOptions, type RunningPages } from './pages/index.js';

import { ledgerSettings } from './settings.js';
import { startLedger } from './ledger/index.js';
import { stopOnSignal } from './shutdown.js';

const settings = ledgerSettings();
const ledger = await startLedger(settings);
console.log(
  `Development ledger (Horizon-compatible, for development and tests only) at ${ledger.url}` +
    ` — network "${ledger.networkPassphrase}", ${settings.dataDir ? `state in ${settings.dataDir}` : 'state in memory'}` +
    `${settings.friendbot ? `, friendbot at ${ledger.url}/friendbot?addr=` : ''}`,
);
stopOnSignal([ledger]);

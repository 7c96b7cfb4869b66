/*
 * Starts one ledger from the settings, logs its description and passes it to the shutdown
 * handling, in that order.
 */
import { startLedger } from './ledger/index.js';
import { ledgerSettings } from './settings.js';
import { stopOnSignal } from './shutdown.js';
import { describeLedger } from './startupLines.js';

const settings = ledgerSettings();
const ledger = await startLedger(settings);
console.log(describeLedger(ledger, settings.dataDir, settings.friendbot));
stopOnSignal([ledger]);

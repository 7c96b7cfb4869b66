/*
 * Starts the ledger, then vending, then the pages, printing the startup lines of each once it is
 * up. Whatever has started joins `running`, which is closed if a later start fails and goes to
 * `stopOnSignal` once all are up.
 */
import { startLedger } from './ledger/index.js';
import { startPages } from './pages/index.js';
import { ledgerSettings, pagesSettings, vendingSettings } from './settings.js';
import { stopOnSignal } from './shutdown.js';
import { describeLedger, describePages, describeVending } from './startupLines.js';
import { startVending } from './vending/index.js';

const running: Array<{ close(): Promise<void> }> = [];
try {
  const ledgerConfig = ledgerSettings();
  const vendingConfig = vendingSettings();
  const pagesConfig = pagesSettings();
  const ledger = await startLedger(ledgerConfig);
  running.push(ledger);
  console.log(describeLedger(ledger, ledgerConfig.dataDir, ledgerConfig.friendbot));
  // Vending falls back to the URL of the ledger just started, so it must come second.
  const vending = await startVending({ ...vendingConfig, ledgerUrl: vendingConfig.ledgerUrl ?? ledger.url });
  running.push(vending);
  console.log(describeVending(vending));
  const pages = await startPages(pagesConfig);
  running.push(pages);
  for (const line of describePages(pages, pagesConfig.backendUrl)) console.log(line);
} catch (err) {
  console.error(`devnet: could not start: ${(err as Error).message}`);
  // `allSettled` waits for every close, even when one of them rejects.
  await Promise.allSettled(running.map((s) => s.close()));
  process.exit(1);
}
stopOnSignal(running);

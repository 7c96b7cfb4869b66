/*
 * Builds the text printed at startup out of the handles of servers that already run. The functions
 * only format and return strings, so the caller does the printing and must have started the server
 * first, because its URLs are read from the handle.
 */
import type { RunningLedger } from './ledger/index.js';
import type { RunningPages } from './pages/index.js';
import type { RunningVending } from './vending/index.js';

export function describeLedger(ledger: RunningLedger, dataDir: string | undefined, friendbot: boolean): string {
  return (
    `Development ledger (Horizon-compatible, for development and tests only) at ${ledger.url}` +
    ` — network "${ledger.networkPassphrase}", ${dataDir ? `state in ${dataDir}` : 'state in memory'}` +
    (friendbot ? `, friendbot at ${ledger.url}/friendbot?addr=` : '')
  );
}

/**
 * The account comes from the machine's snapshot, so a randomly generated one is shown as well.
 */
export function describeVending(vending: RunningVending): string {
  return (
    `Vending gateway simulator (for development and tests only) at ${vending.url}` +
    ` — Socket.IO path ${vending.socketPath}, control page ${vending.controlUrl}` +
    `, machine account ${vending.machine.snapshot().address}`
  );
}

/**
 * Gives two lines, or three when the pages handle has a `mapUrl`.
 */
export function describePages(pages: RunningPages, backendUrl: string): string[] {
  return [
    `Check-in page (for development only) at ${pages.checkinUrl} — calls the backend at ${backendUrl}`,
    `Marketplace page (for development only) at ${pages.marketplaceUrl} — map links start with ${pages.mapLinkPrefix}`,
    ...(pages.mapUrl ? [`Map stand-in at ${pages.mapUrl}/maps/`] : []),
  ];
}

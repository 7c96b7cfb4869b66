import { vendingSettings } from './settings.js';
import { stopOnSignal } from './shutdown.js';
import { startVending } from './vending/index.js';

const vending = await startVending(vendingSettings());
console.log(
  `Vending gateway simulator (for development and tests only) at ${vending.url}` +
    ` — Socket.IO path ${vending.socketPath}, status ${vending.statusUrl}, control page ${vending.controlUrl}` +
    `, machine account ${vending.machine.snapshot().address}`,
);
stopOnSignal([vending]);

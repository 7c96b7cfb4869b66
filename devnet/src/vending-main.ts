/*
 * Starts the vending gateway with its settings, prints where it listens, and closes it on a stop
 * signal.
 */
import { vendingSettings } from './settings.js';
import { stopOnSignal } from './shutdown.js';
import { describeVending } from './startupLines.js';
import { startVending } from './vending/index.js';

const vending = await startVending(vendingSettings());
console.log(describeVending(vending));
stopOnSignal([vending]);

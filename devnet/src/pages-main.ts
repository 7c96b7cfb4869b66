/*
 * Runs the pages without the ledger or vending, prints their startup lines and hands them to
 * `stopOnSignal`.
 */
import { startPages } from './pages/index.js';
import { pagesSettings } from './settings.js';
import { describePages } from './startupLines.js';
import { stopOnSignal } from './shutdown.js';

const settings = pagesSettings();
const pages = await startPages(settings);
for (const line of describePages(pages, settings.backendUrl)) console.log(line);
stopOnSignal([pages]);

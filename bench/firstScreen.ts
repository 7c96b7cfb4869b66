// The layout shift of the browser build's start: from the page's first paint (its pre-drawn first screen) until
// the app's own screen has taken over and settled, summed as the browser's layout-shift entries report it
// (Chromium's Layout Instability API; shifts right after an input do not count, as in CLS).
import type { Browser, Page } from 'playwright-core';

import type { Row } from './report';
import { emulate, newPhoneContext, type Conditions } from './startup';

/** The bound a page's cumulative layout shift keeps to for a "good" score; the rows are reported against it. */
export const SHIFT_BOUND = 0.05;
/** How long the page is watched after the app's screen is up: late pictures and faces would shift it then. */
const SETTLE_MS = 1000;
const WAIT_MS = 30_000;

declare global {
  interface Window {
    __benchShift?: number;
  }
}

const WATCH_SHIFTS = `(() => {
  window.__benchShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__benchShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

/** Waits for the app's own screen (the pre-drawn one is gone and `pattern` shows), lets it settle, reads the sum. */
async function shiftUntilSettled(page: Page, pattern: RegExp): Promise<number> {
  await page.waitForFunction(() => !document.getElementById('first-screen'), undefined, { timeout: WAIT_MS });
  await page.getByText(pattern).first().waitFor({ timeout: WAIT_MS });
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate(() => window.__benchShift ?? Number.NaN);
}

/** A first visit in a fresh profile: the layout shift from the first paint until the app's screen has settled. */
export async function freshVisitShift(
  browser: Browser,
  url: string,
  pattern: RegExp,
  conditions: Conditions = {},
): Promise<number> {
  const context = await newPhoneContext(browser, pattern);
  try {
    await context.addInitScript(WATCH_SHIFTS);
    const page = await context.newPage();
    await emulate(page, conditions);
    await page.goto(url, { waitUntil: 'commit' });
    return await shiftUntilSettled(page, pattern);
  } finally {
    await context.close();
  }
}

/** A reload of an open page (its context must watch shifts: `watchShifts`), measured as a first visit is. */
export async function reloadShift(page: Page, pattern: RegExp): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  return shiftUntilSettled(page, pattern);
}

export async function watchShifts(page: Page): Promise<void> {
  await page.context().addInitScript(WATCH_SHIFTS);
}

/** The quartiles of the runs' sums, each over the bound. */
function spreadOf(values: number[]): [number, number] {
  const sorted = values.map((v) => v / SHIFT_BOUND).sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return [at(0.25), at(0.75)];
}

/** A row of the largest sum of the runs against the bound (the worst start counts, not the typical one). */
export function shiftRow(name: string, values: number[]): Row {
  return {
    name,
    value: Math.max(...values),
    baseline: SHIFT_BOUND,
    unit: 'CLS',
    spread: spreadOf(values),
    target: { atMost: 1.0 },
  };
}

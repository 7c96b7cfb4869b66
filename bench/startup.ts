// Start-up times in headless Chromium: from the start of the page's navigation to the moment a text first
// stands in the page, read by the page's own clock (performance.now() counts from the navigation start).
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { median } from './report';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
const WAIT_MS = 30_000;

declare global {
  interface Window {
    __benchSeenAt?: number;
  }
}

/**
 * Watches every change of the page for the pattern, from before the page's first script runs. Written as
 * text: a function would be passed through the TypeScript loader, whose helpers do not exist in the page.
 */
function watchFor(pattern: RegExp): string {
  return `(() => {
    const pattern = new RegExp(${JSON.stringify(pattern.source)});
    const check = () => {
      if (window.__benchSeenAt === undefined && pattern.test(document.body ? document.body.textContent : '')) {
        window.__benchSeenAt = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
}

async function timeNavigation(page: Page, go: () => Promise<unknown>): Promise<number> {
  await go();
  await page.waitForFunction(() => window.__benchSeenAt !== undefined, undefined, { timeout: WAIT_MS });
  return page.evaluate(() => window.__benchSeenAt!);
}

export async function newPhoneContext(browser: Browser, pattern: RegExp): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(watchFor(pattern));
  return context;
}

/** A first visit in a fresh profile (empty cache and storage). */
export async function freshVisit(browser: Browser, url: string, pattern: RegExp): Promise<number> {
  const context = await newPhoneContext(browser, pattern);
  try {
    const page = await context.newPage();
    return await timeNavigation(page, () => page.goto(url, { waitUntil: 'commit' }));
  } finally {
    await context.close();
  }
}

/** A reload of a page that is already open (warm cache, saved storage). */
export async function reload(page: Page): Promise<number> {
  return timeNavigation(page, () => page.reload({ waitUntil: 'commit' }));
}

export interface Pair {
  value: number[];
  baseline: number[];
}

/** Runs the two subjects in turns, alternating which goes first, after one unmeasured warm-up of each. */
export async function interleaved(
  runs: number,
  subject: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<{ value: number; baseline: number; samples: Pair }> {
  await subject();
  await baseline();
  const samples: Pair = { value: [], baseline: [] };
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      samples.value.push(await subject());
      samples.baseline.push(await baseline());
    } else {
      samples.baseline.push(await baseline());
      samples.value.push(await subject());
    }
  }
  return { value: median(samples.value), baseline: median(samples.baseline), samples };
}

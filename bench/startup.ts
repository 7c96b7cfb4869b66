// Start-up times in headless Chromium: from the start of the page's navigation to the moment a text first
// stands in the page, read by the page's own clock (performance.now() counts from the navigation start).
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { median } from './report';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
const WAIT_MS = 30_000;

declare global {
  interface Window {
    __benchSeenAt?: number;
    /** When the frame that draws the text began: nothing asked for after it can hold that frame up. */
    __benchFrameAt?: number;
  }
}

/**
 * Watches every change of the page for the pattern, from before the page's first script runs, and takes the
 * moment the frame that shows it has been drawn (its animation frame, then a turn of the event loop, which comes
 * after that frame's paint): a text the page holds is not seen until the browser draws it, and a script that runs
 * first keeps it from being drawn. Written as text: a function would be passed through the TypeScript loader,
 * whose helpers do not exist in the page.
 */
function watchFor(pattern: RegExp): string {
  return `(() => {
    const pattern = new RegExp(${JSON.stringify(pattern.source)});
    let seen = false;
    const check = () => {
      if (!seen && pattern.test(document.body ? document.body.textContent : '')) {
        seen = true;
        requestAnimationFrame(() => {
          window.__benchFrameAt = performance.now();
          setTimeout(() => (window.__benchSeenAt = performance.now()), 0);
        });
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

/** What a phone is slower at than this machine: CPU (a slowdown factor) and the network's round trip. */
export interface Conditions {
  cpuSlowdown?: number;
  roundTripMs?: number;
}

// Kept open: what a DevTools session sets ends with the session.
const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** Sets the page's CPU throttling and added latency through the DevTools protocol (both off when unset). */
export async function emulate(page: Page, conditions: Conditions): Promise<void> {
  let opening = sessions.get(page);
  if (!opening) {
    opening = page
      .context()
      .newCDPSession(page)
      .then(async (s) => {
        await s.send('Network.enable');
        return s;
      });
    sessions.set(page, opening);
  }
  const session = await opening;
  await session.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown ?? 1 });
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: conditions.roundTripMs ?? 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** A first visit in a fresh profile (empty cache and storage). */
export async function freshVisit(
  browser: Browser,
  url: string,
  pattern: RegExp,
  conditions: Conditions = {},
): Promise<number> {
  const context = await newPhoneContext(browser, pattern);
  try {
    const page = await context.newPage();
    await emulate(page, conditions);
    return await timeNavigation(page, () => page.goto(url, { waitUntil: 'commit' }));
  } finally {
    await context.close();
  }
}

/** A reload of a page that is already open (warm cache, saved storage). */
export async function reload(page: Page): Promise<number> {
  return timeNavigation(page, () => page.reload({ waitUntil: 'commit' }));
}

export interface Loaded {
  /**
   * Every response the page had asked for before the frame that drew its text and completely received when the
   * text appeared, the document included.
   */
  urls: string[];
  /** Their bodies as sent (from the network or the browser's cache). */
  bytes: number;
}

/** What the page had loaded by the moment its text first appeared (read from the page's resource timings). */
export async function loadedBeforeText(page: Page): Promise<Loaded> {
  const entries = await page.evaluate(() => {
    const seen = window.__benchSeenAt ?? Infinity;
    const frame = window.__benchFrameAt ?? Infinity;
    const timings = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return (
      timings
        // Done by the time the text was seen, and asked for before the frame that drew it began (a file the page
        // only asks for once that frame is drawn, e.g. the bundle from the cache on a reload, did not hold it up).
        .filter((t) => t.responseEnd <= seen && t.startTime <= frame)
        .map((t) => ({ url: t.name, bytes: t.encodedBodySize || t.decodedBodySize }))
    );
  });
  return { urls: entries.map((e) => e.url), bytes: entries.reduce((sum, e) => sum + e.bytes, 0) };
}

/** A first visit that reports what was loaded before the text, not how long it took. */
export async function freshVisitLoads(browser: Browser, url: string, pattern: RegExp): Promise<Loaded> {
  const context = await newPhoneContext(browser, pattern);
  try {
    const page = await context.newPage();
    await timeNavigation(page, () => page.goto(url, { waitUntil: 'commit' }));
    return await loadedBeforeText(page);
  } finally {
    await context.close();
  }
}

/**
 * The build's own files among those responses (the page's origin: not the backend's answers), gzip-compressed
 * at level 9 as a server that compresses would send them.
 */
export async function gzipBytes(urls: string[]): Promise<number> {
  const origin = new URL(urls[0]).origin;
  const files = [...new Set(urls.filter((u) => new URL(u).origin === origin))];
  const sizes = await Promise.all(
    files.map(async (u) => gzipSync(Buffer.from(await (await fetch(u)).arrayBuffer()), { level: 9 }).length),
  );
  return sizes.reduce((a, b) => a + b, 0);
}

export interface Pair {
  value: number[];
  baseline: number[];
}

/** The quartiles of the ratios of the runs taken in turn (run i of the subject against run i of the baseline). */
export function pairSpread(pair: Pair): [number, number] {
  const ratios = pair.value.map((v, i) => v / pair.baseline[i]).sort((a, b) => a - b);
  const at = (q: number) => ratios[Math.min(ratios.length - 1, Math.floor(q * ratios.length))];
  return [at(0.25), at(0.75)];
}

/** Runs the two subjects in turns, alternating which goes first, after one unmeasured warm-up of each. */
export async function interleaved(
  runs: number,
  subject: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<{ value: number; baseline: number; spread: [number, number]; samples: Pair }> {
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
  return { value: median(samples.value), baseline: median(samples.baseline), spread: pairSpread(samples), samples };
}

import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { chromiumPath } from '../devnet/src/browserPath';

export const ARTIFACTS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'artifacts');

/**
 * Chromium, headless: CHROMIUM_PATH, else the one on PATH; `args` add to its command line. `popupBlocker` keeps
 * Chromium's own pop-up blocker on (Playwright turns it off), which opens a window only within a user's press.
 */
export function launchChromium(args: string[] = [], { popupBlocker = false } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-dev-shm-usage', ...args],
    ignoreDefaultArgs: popupBlocker ? ['--disable-popup-blocking'] : [],
  });
}

/** A phone-sized page in a fresh context, so nothing survives from an earlier run; `options` add to the phone's. */
export async function openPhone(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, ...options });
  return context.newPage();
}

/** Keeps a picture of the page under e2e/artifacts/ (git-ignored). */
export async function snapshot(page: Page, name: string): Promise<void> {
  await mkdir(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

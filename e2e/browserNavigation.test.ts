import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import type { Browser, Dialog, Page } from 'playwright-core';

import { launchChromium, openPhone } from './journeyBrowser';
import { signInFirstTime } from './phoneSteps';
import { startSystem, urls, type RunningSystem } from './system';

interface Seed {
  employees: { email: string; password: string }[];
}

const PIN = '246813';

/** Each address of the signed-in screens, the marks only its screen draws (any of them), and the page's title. */
const SCREENS: Record<string, { marks: string[]; title: string }> = {
  '/home': { marks: ['home-screen'], title: 'Pelmo — Home' },
  '/account': { marks: ['account-screen'], title: 'Pelmo — Account' },
  '/scan': { marks: ['scan-screen'], title: 'Pelmo — Scan' },
  '/webview': { marks: ['webview-screen'], title: 'Pelmo — Service' },
  // The vending machine's purchase shows its own views on the transfer screen.
  '/transfer': { marks: ['transfer-amount', 'vending-status', 'vending-error'], title: 'Pelmo — Transfer' },
  '/transaction': { marks: ['transaction-screen'], title: 'Pelmo — Transaction' },
};

let system: RunningSystem | undefined;
let browser: Browser;
let seed: Seed;

before(async () => {
  seed = JSON.parse(await readFile(new URL('../demo/seed.json', import.meta.url), 'utf8')) as Seed;
  system = await startSystem();
  // Chromium checks what screen readers are shown (and says when it refuses an aria-hidden) only with this.
  browser = await launchChromium(['--force-renderer-accessibility']);
});

after(async () => {
  await browser?.close();
  await system?.stop();
});

/** The addresses of the table whose screen is drawn and not hidden from screen readers. */
function screensOnView(page: Page): Promise<string[]> {
  const marks = Object.entries(SCREENS).map(([path, screen]) => [path, screen.marks] as const);
  return page.evaluate(
    (all) =>
      all
        .filter(([, ids]) =>
          ids.some((id) =>
            [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].some(
              (node) => node.getClientRects().length > 0 && !node.closest('[aria-hidden="true"]'),
            ),
          ),
        )
        .map(([path]) => path),
    marks,
  );
}

/** Waits until the address and the screen on view have settled, and says what they are then. */
async function settled(page: Page): Promise<{ path: string; screens: string[]; title: string }> {
  let last = '';
  let steady = 0;
  for (let tries = 0; tries < 60 && steady < 3; tries++) {
    await page.waitForTimeout(150);
    const now = JSON.stringify({
      path: await page.evaluate(() => location.pathname),
      screens: await screensOnView(page),
      title: await page.title(),
    });
    steady = now === last ? steady + 1 : 0;
    last = now;
  }
  return JSON.parse(last) as { path: string; screens: string[]; title: string };
}

async function expectAgreement(page: Page, step: string) {
  const { path, screens, title } = await settled(page);
  const expected = SCREENS[path];
  assert.ok(expected, `${step}: an address of no signed-in screen: ${path}`);
  assert.deepEqual(screens, [path], `${step}: the screen on view at ${path}`);
  assert.equal(title, expected.title, `${step}: the title at ${path}`);
}

async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page.getByTestId('history-panel').waitFor();
}

test("the browser's Back and Forward: the address always names the screen on view", async () => {
  const phone = await openPhone(browser);
  phone.on('dialog', (dialog: Dialog) => void dialog.accept());
  await signInFirstTime(phone, urls.app, seed.employees[2], PIN);
  const walk: [string, () => Promise<unknown>][] = [
    ['the Account tab', () => phone.getByRole('tab', { name: 'Account', exact: true }).click()],
    ['the Home tab', () => phone.getByRole('tab', { name: 'Home', exact: true }).click()],
    ['Scan', () => phone.getByRole('button', { name: 'Scan', exact: true }).click()],
    ['Back', () => phone.goBack()],
    ['Forward', () => phone.goForward()],
    ['Back', () => phone.goBack()],
    ['a service', () => phone.getByRole('button', { name: 'Check-In', exact: true }).click()],
    ['Back', () => phone.goBack()],
    ['the vending machine', () => phone.getByRole('button', { name: /^Buy from the vending machine/ }).click()],
    ['Back', () => phone.goBack()],
    ['Forward', () => phone.goForward()],
    ['Back', () => phone.goBack()],
    // A reload forgets what each history entry held: a screen that lives on its caller's details cannot come back.
    ['a reload', () => phone.reload()],
    ['Forward to the vending machine', () => phone.goForward()],
    ['Back', () => phone.goBack()],
    ['the Account tab', () => phone.getByRole('tab', { name: 'Account', exact: true }).click()],
    ['Back', () => phone.goBack()],
    ['Forward', () => phone.goForward()],
    ['the Home tab', () => phone.getByRole('tab', { name: 'Home', exact: true }).click()],
    [
      'a payment from the history sheet',
      async () => {
        await openHistory(phone);
        await phone.locator('[data-testid^="history-entry-"] [role="button"]').first().click();
        await phone.getByText('View transaction', { exact: true }).click();
      },
    ],
    ['Back', () => phone.goBack()],
    ['Forward', () => phone.goForward()],
    ['Back twice at once', () => phone.evaluate(() => (history.back(), history.back()))],
    ['Forward twice at once', () => phone.evaluate(() => (history.forward(), history.forward()))],
    [
      'Back three times',
      async () => {
        for (let i = 0; i < 3; i++) await phone.goBack();
      },
    ],
  ];
  for (const [step, act] of walk) {
    await act();
    await expectAgreement(phone, step);
  }
  await phone.context().close();
});

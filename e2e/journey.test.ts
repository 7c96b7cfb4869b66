/*
 * Walks a new user through the app in a phone-sized browser page: sign-in, terms, PIN, home and a
 * reload. Two shorter tests cover a provider list that fails to load and a Microsoft pop-up with
 * the browser's blocker on. The before hook starts the system and one browser, and the after hook
 * stops them. Each test opens its phone in a fresh context, so no sign-in carries over, and the
 * pop-up test launches a browser of its own.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchChromium, openPhone, snapshot } from './journeyBrowser';
import { typePin } from './phoneSteps';
import { startSystem, urls, type RunningSystem } from './system';

interface Seed {
  employees: { email: string; password: string; firstName: string; coins: string }[];
}

// A system that is already running (for example `npm run demo` in another terminal) can be named instead.
const appUrl = process.env.JOURNEY_APP_URL ?? urls.app;
const backendUrl = process.env.JOURNEY_BACKEND_URL ?? urls.backend;

const LABELS: Record<string, string> = {
  microsoft: 'Sign in with Microsoft + TW Riruruva',
  google: 'Sign in with Google ',
  facebook: 'Sign in with Facebook ',
  basic: 'Sign in with username',
};

let system: RunningSystem | undefined;
let browser: Browser;

before(async () => {
  // With JOURNEY_APP_URL set nothing is started, so system stays undefined and the after hook has
  // nothing to stop.
  if (!process.env.JOURNEY_APP_URL) system = await startSystem();
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await system?.stop();
});

/** Formats as the wallet card does: two decimals, half up, "," between thousands. */
function asBalance(coins: string): string {
  const [whole, fraction = ''] = (Math.round(Number(coins) * 100) / 100).toFixed(2).split('.');
  // Puts a comma wherever the digits that follow make whole groups of three; \B keeps one from
  // landing in front, so "12345.5" gives "12,345.50" and "123" stays "123".
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

test('a new employee signs in with a user name, accepts the terms, creates a PIN and lands on home; a reload keeps them there', async () => {
  const seed = JSON.parse(await readFile(new URL('../demo/seed.json', import.meta.url), 'utf8')) as Seed;
  const employee = seed.employees[0];
  // The expected buttons come from the backend's own answer, not from a fixed list. The steps
  // below still need "basic" to be among them.
  const providers = (await fetch(`${backendUrl}/auth/providers?timestamp=${Date.now()}`).then((r) =>
    r.json(),
  )) as string[];
  const page = await openPhone(browser);

  await page.goto(appUrl);
  await page.getByText('Lightspeed').waitFor();
  for (const [name, label] of Object.entries(LABELS)) {
    // count() reads the page at once without waiting, so the start-up text has to be on screen
    // first.
    const shown = await page.getByText(label, { exact: true }).count();
    assert.equal(
      shown,
      providers.includes(name) ? 1 : 0,
      `${label.trim()} shows only when the backend offers "${name}"`,
    );
  }
  assert.equal(await page.getByText('Sign in with Apple').count(), 0, 'no Apple button in a browser');
  await snapshot(page, '01-sign-in');

  await page.getByText(LABELS.basic, { exact: true }).click();
  await page.getByText('Welcome', { exact: true }).waitFor();
  await page.getByTestId('username-input').fill(employee.email.replace('@', '.'));
  await page.getByTestId('password-input').fill(employee.password);
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByText('Not a valid email', { exact: true }).waitFor();
  await snapshot(page, '02-sign-in-username-invalid');

  // The password is not typed again: this attempt relies on the field keeping it after the
  // refusal.
  await page.getByTestId('username-input').fill(employee.email);
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByText('Terms and Conditions', { exact: true }).waitFor();
  const next = page.getByRole('button', { name: 'Next' });
  assert.equal(await next.getAttribute('aria-disabled'), 'true', '"Next" is disabled until the box is ticked');
  await snapshot(page, '03-terms');
  await page.getByTestId('accept-box').click();
  // Accepts both "false" and a missing attribute as enabled.
  assert.notEqual(await next.getAttribute('aria-disabled'), 'true');
  await snapshot(page, '04-terms-accepted');
  await next.click();

  await page.getByText('Create new PIN', { exact: true }).waitFor();
  await snapshot(page, '05-create-pin');
  await typePin(page, '135790');
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  await typePin(page, '135791');
  const mismatch = page.getByText('Confirm PIN not match!', { exact: true });
  await mismatch.waitFor();
  // The mismatch leads back to the first PIN step. Digits typed before it shows could land on the
  // wrong step, and the new PIN is then needed twice again.
  await page.getByText('Create new PIN', { exact: true }).waitFor();
  // An element above the top edge already counts as visible, so this waits until the message has
  // moved into the window; the short pause after it lets the picture settle.
  await page.waitForFunction((node) => !!node && node.getBoundingClientRect().top >= 0, await mismatch.elementHandle());
  await page.waitForTimeout(300);
  await snapshot(page, '06-pin-mismatch');
  await typePin(page, '135790');
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  await typePin(page, '135790');

  // Any of the three greetings will do, so the hour of the run does not matter.
  const greeting = page.getByText(new RegExp(`^Good (Morning|Afternoon|Evening) , ${employee.firstName}$`));
  await greeting.waitFor({ timeout: 20_000 });
  const balance = page.getByTestId('wallet-balance');
  // Waiting for the element alone would not wait for its value, so the page is polled until the
  // text equals the seeded balance. The expected text is passed in because the function runs in
  // the page and cannot see the test's variables.
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="wallet-balance"]')?.textContent === expected,
    asBalance(employee.coins),
    { timeout: 20_000 },
  );
  assert.equal(await balance.textContent(), asBalance(employee.coins));
  await snapshot(page, '07-home');

  await page.reload();
  await greeting.waitFor({ timeout: 20_000 });
  // Read after the greeting shows; earlier, a count of 0 could just mean that the page was still
  // loading.
  assert.equal(await page.getByText('Enter your PIN').count(), 0, 'no PIN is asked after a reload');
  assert.equal(await page.getByText('Create new PIN').count(), 0);
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="wallet-balance"]')?.textContent === expected,
    asBalance(employee.coins),
    { timeout: 20_000 },
  );
  await snapshot(page, '08-home-after-reload');
  await page.context().close();
});

test('when the provider list cannot be fetched, the start-up screen offers a retry that leads on to sign-in', async () => {
  const page = await openPhone(browser);
  // The route handler reads this flag at each request, so one route first fails the list and later
  // lets it through.
  let reachable = false;
  await page.route('**/auth/providers*', (route) => (reachable ? route.continue() : route.abort()));
  await page.goto(appUrl);
  const retry = page.getByRole('button', { name: 'Try again' });
  await retry.waitFor();
  await snapshot(page, '00-start-up-retry');
  // Set before the press, or the retry's own request would be aborted too.
  reachable = true;
  await retry.click();
  await page.getByText(LABELS.basic, { exact: true }).waitFor();
  await page.context().close();
});

// The blocker is chosen when the browser is launched, so the shared browser cannot be used here;
// the finally block closes this one even when a check fails.
test("the Microsoft sign-in opens its pop-up within the press, past the browser's pop-up blocker", async () => {
  const blocking = await launchChromium([], { popupBlocker: true });
  try {
    const page = await openPhone(blocking);
    // The demo's backend offers the user name only; here it offers Microsoft too.
    await page.route('**/auth/providers*', (route) => route.fulfill({ json: ['microsoft', 'basic'] }));
    // No identity provider runs here: its sign-in page is answered by the test.
    await page
      .context()
      .route('**/oauth2/v2.0/authorize*', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>Pick an account</p>' }),
      );
    // The blocker is on: a window the page asks for as it loads, outside any press, is refused. (Text, not a function:
    // the TypeScript loader's helpers do not exist in the page.)
    await page.addInitScript(
      "addEventListener('load', () => { window.__unaskedWindow = window.open('about:blank') !== null; });",
    );
    // The routes and the script must be in place before the page loads. The authorize route sits
    // on the context because the pop-up is a separate page, which a route on the first page would
    // not cover.
    await page.goto(appUrl);
    const button = page.getByText(LABELS.microsoft, { exact: true });
    await button.waitFor();
    // Without this check the test would also pass with the blocker off, and would prove nothing
    // about the press.
    assert.equal(await page.evaluate('window.__unaskedWindow'), false, 'the pop-up blocker is on');
    // Listening starts before the click, so a pop-up that opens at once is not missed.
    const popup = page.waitForEvent('popup', { timeout: 10_000 });
    await button.click();
    const signInWindow = await popup;
    await signInWindow.waitForLoadState();
    const opened = new URL(signInWindow.url());
    assert.equal(opened.pathname, '/common/oauth2/v2.0/authorize');
    // S256 means the request carries a hashed PKCE challenge, not the plain verifier.
    assert.equal(opened.searchParams.get('code_challenge_method'), 'S256');
    await page.context().close();
  } finally {
    await blocking.close();
  }
});

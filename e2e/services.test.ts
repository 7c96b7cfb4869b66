/*
 * Exercises the services around the wallet on one phone: a framed check-in page, deals, the
 * account screen and a vending machine, then sign-out and the content security policy. The phone
 * is signed in once, in the before hook, and the tests share it, so they depend on their order and
 * those before sign-out end back on home. Windows that open outside the app are caught on the
 * phone's context. Dialogs are accepted by a standing listener, while dialogSaying merely watches
 * for a given text.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Dialog, FrameLocator, Page } from 'playwright-core';

import { launchChromium, openPhone, snapshot } from './journeyBrowser';
import { signInFirstTime, typePin } from './phoneSteps';
import { startSystem, TEST_PORTS, urls, type RunningSystem } from './system';

interface Seed {
  employees: { email: string; password: string; firstName: string; lastName: string; department: string }[];
}

const vendingUrl = `http://127.0.0.1:${TEST_PORTS.VENDING_PORT}`;
const PIN = '135790';

let system: RunningSystem | undefined;
let browser: Browser;
let phone: Page;
let context: BrowserContext;
let employee: Seed['employees'][number];
/** What the browser said about the content security policy of the app's pages. */
const policyComplaints: string[] = [];

// Both listeners are attached before sign-in, so dialogs and policy messages from the first page
// load on are caught.
before(async () => {
  const seed = JSON.parse(await readFile(new URL('../demo/seed.json', import.meta.url), 'utf8')) as Seed;
  employee = seed.employees[0];
  system = await startSystem();
  browser = await launchChromium();
  phone = await openPhone(browser);
  context = phone.context();
  // The browser's dialogs stand in for the app's alerts: OK is the alert's action.
  phone.on('dialog', (dialog: Dialog) => void dialog.accept());
  phone.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyComplaints.push(message.text());
  });
  await signInFirstTime(phone, urls.app, employee, PIN);
});

after(async () => {
  await browser?.close();
  await system?.stop();
});

/** Resolves when a dialog with the text shows; made before the action that brings it up. */
function dialogSaying(text: string): Promise<void> {
  return new Promise((resolve) => {
    // Other dialogs are passed over and the wait goes on. The listener removes itself on a match,
    // so none pile up on the shared phone. Accepting the dialog is left to the listener from the
    // before hook.
    const seen = (dialog: Dialog) => {
      if (!dialog.message().includes(text)) return;
      phone.off('dialog', seen);
      resolve();
    };
    phone.on('dialog', seen);
  });
}

function servicePage(): FrameLocator {
  // The frame is looked up anew at each use, so the locator can be made before the page inside has
  // loaded.
  return phone.frameLocator('iframe[title="web service"]');
}

async function backHome() {
  await phone.getByTestId('home-screen').waitFor({ timeout: 15_000 });
}

async function balance(): Promise<number> {
  const text = (await phone.getByTestId('wallet-balance').textContent()) ?? '';
  // Commas are dropped first, since Number("1,234.50") is NaN; the result here is 1234.5.
  return Number(text.replace(/,/g, ''));
}

/** What a script of the service's own origin can do with the token the page holds (plain JS, run in the page). */
const PAGE_SCRIPT = `async function (backend) {
  var headers = { Authorization: 'Basic ' + window.token };
  function call(method, path, body) {
    var init = { method: method, headers: body ? Object.assign({ 'Content-Type': 'application/json' }, headers) : headers };
    if (body) init.body = JSON.stringify(body);
    return fetch(backend + path, init).then(function (res) { return res.status; });
  }
  var me = await fetch(backend + '/user/profile', { headers: headers });
  var address = (await me.json()).wallet.address;
  return {
    profile: me.status,
    payment: await call('POST', '/wallet/payment', { from: address, to: address, amount: '1' }),
    payCode: await call('POST', '/wallet/qr-to-pay/'),
    signOut: await call('DELETE', '/auth'),
  };
}`;

test('the check-in page opens from the services grid signed in as the employee; a map short link opens outside', async () => {
  await phone.getByLabel('Check-In').click();
  const page = servicePage();
  // The state is part of the selector, so the wait ends when the page reports a signed-in user,
  // not when the element first appears.
  const who = page.locator('#who[data-state="signed-in"]');
  await who.waitFor({ timeout: 15_000 });
  assert.match((await who.textContent()) ?? '', new RegExp(`^Signed in as ${employee.firstName} ${employee.lastName}`));
  await phone.waitForFunction(() => !document.querySelector('[data-testid="web-progress"]'), undefined, {
    timeout: 10_000,
  });
  await snapshot(phone, 'services-01-check-in');

  // The frame lets the page run its scripts on its own origin and nothing more.
  assert.equal(
    await phone.locator('iframe[title="web service"]').getAttribute('sandbox'),
    'allow-scripts allow-same-origin',
  );
  // A script on the service's origin holds a token that reads and cannot move coins.
  const frame = phone.frames().find((f) => f.url().startsWith(`http://127.0.0.1:${TEST_PORTS.CHECKIN_PORT}`));
  assert.ok(frame, 'the check-in page is framed');
  // The script is sent as text and called at once with the backend's address as its argument. It
  // runs inside the frame, so it has the service's origin and the token that page holds.
  const answers = await frame.evaluate(`(${PAGE_SCRIPT})(${JSON.stringify(urls.backend)})`);
  // The 200 shows that the token is accepted, so the three 403 answers refuse the actions
  // themselves and not an unknown user.
  assert.deepEqual(answers, { profile: 200, payment: 403, payCode: 403, signOut: 403 });

  // The link opens a new page, which the context reports; the wait comes before the click so that
  // it is not missed.
  const outside = context.waitForEvent('page');
  await page.locator('#map').click();
  const map = await outside;
  await map.waitForLoadState();
  assert.match(map.url(), /\/maps\/tarnwell-head-office$/);
  // The framed page must still be there, which shows that the link did not replace it.
  assert.equal(await who.count(), 1, 'the check-in page stays in the app');
  await snapshot(map, 'services-02-map-outside');
  await map.close();

  await phone.getByLabel('Back').click();
  await backHome();
});

test('a day off today closes check-in with "Today is my day off."', async () => {
  // The date is built without leading zeros, and getMonth() counts from 0, so March is 2 + 1 = 3.
  // It uses the local day of the machine that runs the test.
  const today = new Date();
  // The backend's day-off list answers with today, as the office would configure it.
  await phone.route('**/tool/dayoffs*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([
        { week_day: [], specified: [{ date: `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}` }] },
      ]),
    }),
  );
  // Made before the press; a dialog that came up first would go unseen and the test would keep
  // waiting.
  const dayOff = dialogSaying('Today is my day off.');
  await phone.getByLabel('Check-In').click();
  await dayOff;
  await backHome();
  await snapshot(phone, 'services-03-day-off-closed');
  // The phone is shared, so a route left in place would keep check-in closed for whatever runs
  // later.
  await phone.unroute('**/tool/dayoffs*');
});

test('deals open in the viewer, where "Read More" opens the link outside', async () => {
  const deal = phone.getByLabel(/^Deal /).first();
  // The deal may lie below the fold, and scrolling first also brings it into the picture taken
  // next.
  await deal.scrollIntoViewIfNeeded();
  await snapshot(phone, 'services-04-home-content');
  await deal.click();
  await phone.getByTestId('picture-viewer').waitFor();
  const readMore = phone.getByText('Read More', { exact: true });
  await readMore.waitFor();
  // The viewer fades in; the picture is taken once it has settled.
  await phone.waitForTimeout(500);
  await snapshot(phone, 'services-05-deal-viewer');
  const outside = context.waitForEvent('page');
  await readMore.click();
  const opened = await outside;
  await opened.waitForLoadState();
  assert.equal(
    opened.url(),
    `http://127.0.0.1:${TEST_PORTS.MARKET_PORT}/`,
    "the deal's link (the seed's marketplace, on this run's port) opened outside",
  );
  await opened.getByText('Marketplace').first().waitFor();
  await opened.close();
  assert.equal(await phone.getByTestId('picture-viewer').count(), 1, 'the viewer stays open');
  await phone.getByLabel('Close').click();
  // Waits until the viewer has left the page, so the next test starts from a home screen with
  // nothing over it.
  await phone.getByTestId('picture-viewer').waitFor({ state: 'detached' });
});

test('account → data update → "Update Profile Success."', async () => {
  await phone.getByText('Account', { exact: true }).click();
  await phone.getByTestId('account-screen').waitFor();
  // The screen writes the heading in capitals, so the exact match is against "PROFILE".
  await phone.getByText('Profile'.toUpperCase(), { exact: true }).waitFor();
  await phone.getByTestId('profile-Email').getByText(employee.email, { exact: true }).waitFor();
  await snapshot(phone, 'services-06-account');
  // The browser build has no face detector: the registration says so and closes back to the account.
  await phone.getByText('Face Recognition Registration', { exact: true }).click();
  await phone.getByText('Face registration needs the Pelmo app on a phone with a front camera.').waitFor();
  await snapshot(phone, 'services-06b-face-registration-browser');
  await phone.getByLabel('Close').click();
  await phone.getByTestId('account-screen').waitFor();
  const asked = dialogSaying('Confirm update data!!');
  await phone.getByLabel('Data update').click();
  await asked;
  await phone.getByText('Update Profile Success.', { exact: true }).waitFor({ timeout: 15_000 });
  await snapshot(phone, 'services-07-data-updated');
  // Nothing is pressed to get here: the app has to return home by itself after the update.
  await backHome();
});

async function openVending(): Promise<Page> {
  await phone.getByTestId('vending-entry').click();
  await phone.getByText('SELECT PRODUCT', { exact: true }).waitFor();
  // The countdown shows that the phone's side is ready before the machine's own page is opened.
  await phone.getByText(/^Auto close in \d+ sec\.$/).waitFor({ timeout: 15_000 });
  const control = await context.newPage();
  await control.goto(`${vendingUrl}/`);
  // The dash marks a machine without a customer. Picking a product before it gives way to a name
  // would happen before the machine shows whose purchase it is.
  await control.locator('#customer', { hasNotText: '—' }).waitFor();
  return control;
}

test('a vending purchase: pick on the machine, price shown, Confirm, PIN, dispensed and paid', async () => {
  const before = await balance();
  const control = await openVending();
  await snapshot(phone, 'services-08-vending-select');
  // The blank after the number keeps the pattern from matching a longer one such as #120.
  await control.getByRole('button', { name: /^#12 / }).click();
  // The person turns back to the phone: the app is in front again, as on a real phone.
  await phone.bringToFront();
  const amount = phone.getByTestId('transfer-amount');
  // The price arrives from the machine after the pick, so the field is polled; a single read could
  // find it still empty.
  await phone.waitForFunction(
    () => (document.querySelector('[data-testid="transfer-amount"]') as HTMLInputElement | null)?.value === '15',
  );
  assert.equal(await amount.inputValue(), '15');
  await snapshot(phone, 'services-09-vending-price');
  await phone.getByTestId('transfer-confirm').click();
  await phone.getByText('Enter your PIN to transfer').waitFor();
  await typePin(phone, PIN);
  // The control page stays open until the product has dropped, since it is where that is seen.
  await control.locator('#tray li', { hasText: 'Dispensed #12' }).waitFor({ timeout: 20_000 });
  await snapshot(control, 'services-10-vending-dispensed');
  await control.close();
  await phone.getByTestId('transaction-screen').waitFor({ timeout: 20_000 });
  assert.match((await phone.getByTestId('transaction-amount').textContent()) ?? '', /15/);
  await snapshot(phone, 'services-11-vending-paid');
  await phone.getByLabel('Back').click();
  await backHome();
  // The new balance can arrive after home shows, so it is polled and compared as a number: from
  // "1,000.00" the text has to become one that reads as 985.
  await phone.waitForFunction(
    (expected) => {
      const text = document.querySelector('[data-testid="wallet-balance"]')?.textContent ?? '';
      return Number(text.replace(/,/g, '')) === expected;
    },
    before - 15,
    { timeout: 20_000 },
  );
});

// Each row holds a name for the test's title, the selector of the control that brings about the
// refusal, the message expected on the phone and the picture's name. A further kind of refusal
// needs just another row.
for (const [name, control, message, shot] of [
  ['out of stock', '#stock', 'Sorry, the product you selected is out of stock.', 'services-12-vending-out-of-stock'],
  [
    'another wallet',
    '#other',
    'Unfortunately, the machine is unavailable because someone else is using.',
    'services-13-vending-other-wallet',
  ],
] as const) {
  test(`a vending purchase the machine refuses (${name}) shows why and pays nothing`, async () => {
    const before = await balance();
    const page = await openVending();
    await page.locator(control).click();
    // The control page was opened last and is in front, so the phone is brought forward before its
    // message is read.
    await phone.bringToFront();
    await phone.getByText(message, { exact: true }).waitFor();
    await snapshot(phone, shot);
    await page.close();
    await phone.getByText('Go back', { exact: true }).click();
    await backHome();
    // Compared with the balance read before the machine was opened, so the check does not depend
    // on what earlier tests spent.
    assert.equal(await balance(), before);
  });
}

// Ends the session the earlier tests share, so any test that needs a signed-in phone has to come
// before it.
test('sign-out leads to sign-in with the storage empty, and a reload stays signed out', async () => {
  await phone.getByText('Account', { exact: true }).click();
  const asked = dialogSaying('Sign out from this device?');
  await phone.getByText('Logout', { exact: true }).click();
  await asked;
  await phone.getByText('Sign in with username', { exact: true }).waitFor({ timeout: 15_000 });
  await snapshot(phone, 'services-14-signed-out');
  // Read once the sign-in screen is up, and compared as a whole list, so any extra key fails the
  // test.
  const stored = await phone.evaluate(() => Object.keys(window.localStorage));
  // The language belongs to the device and is written back; nothing of the user stays.
  assert.deepEqual(stored, ['@LANGUAGE'], 'nothing of the user stays in the browser storage');
  await phone.reload();
  await phone.getByText('Sign in with username', { exact: true }).waitFor({ timeout: 15_000 });
  // Counted after the sign-in screen shows, when a 0 no longer just means that the page is
  // loading.
  assert.equal(await phone.getByTestId('home-screen').count(), 0);
});

// Comes last because it also judges the messages gathered on the phone through all the tests
// above; run alone, it would cover little more than the sign-in.
test("the app's pages keep to their content security policy", async () => {
  const served = await fetch(urls.app);
  const policy = served.headers.get('content-security-policy') ?? '';
  // The semicolon is part of the pattern, so a further script source added after these two would
  // fail the check.
  assert.match(policy, /script-src 'self' 'wasm-unsafe-eval';/);
  assert.match(policy, /frame-ancestors 'none'/);
  assert.deepEqual(policyComplaints, []);
});

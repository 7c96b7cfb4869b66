/*
 * Runs three payments from start to finish: a shop's printed code, a colleague's receive code, and
 * a pay code redeemed at a till. Codes travel between screens as they would between people: a QR
 * code is saved as a picture and picked in the scan screen, and a pay code is read off the phone
 * and typed into the till. The journeys share one system, one browser and its balances, and run in
 * order. Sign-in checks the seeded balance where one is given, so which employee pays in which
 * journey matters.
 */
import assert from 'node:assert/strict';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ARTIFACTS, launchChromium, openPhone, snapshot } from './journeyBrowser';
import { signInFirstTime, typePin } from './phoneSteps';
import { startSystem, urls, type RunningSystem } from './system';

/**
 * The amount is text, as in the seed. signInNew waits for the balance when coins is given and
 * skips that check when it is missing.
 */
interface Person {
  email: string;
  password: string;
  firstName?: string;
  lastName?: string;
  coins?: string;
}
interface Seed {
  employees: Person[];
  merchants: (Person & { merchantId: string; displayName: string })[];
}

const appUrl = process.env.JOURNEY_APP_URL ?? urls.app;
const demoPageUrl = process.env.JOURNEY_DEMO_URL ?? urls.demoPage;
// Ledgers close at an interval here, as on a real network, so that journey (b) can say how long a payment takes
// to reach the payee against it.
const CLOSE_MS = Number((process.env.LEDGER_CLOSE_MS ??= '1000'));
const PIN = '246801';

let system: RunningSystem | undefined;
let browser: Browser;
let seed: Seed;

before(async () => {
  seed = JSON.parse(await readFile(new URL('../demo/seed.json', import.meta.url), 'utf8')) as Seed;
  // LEDGER_CLOSE_MS is already in the environment here, since it is set while the module loads. A
  // system named by JOURNEY_APP_URL is not started by this run, so the interval logged in (b) is
  // then right only if both were given the same value. Such a system must also still hold the
  // seeded balances.
  if (!process.env.JOURNEY_APP_URL) system = await startSystem();
  browser = await launchChromium();
  // The QR pictures are written here straight from locators, without snapshot(), which makes the
  // folder for its own pictures.
  await mkdir(ARTIFACTS, { recursive: true });
});

after(async () => {
  await browser?.close();
  await system?.stop();
});

/** Coins as the wallet card writes them: two decimals, "," between thousands. */
function asBalance(coins: number): string {
  // Rounding to two decimals also hides binary remainders after a subtraction: 100.1 - 60 is
  // 40.099999999999994, written as "40.10".
  const [whole, fraction] = coins.toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/** A journey whose open pages are pictured when it fails, so a failure in CI can be looked at. */
function journey(name: string, body: () => Promise<void>) {
  test(name, async () => {
    try {
      await body();
    } catch (error) {
      // A journey closes its contexts in its last steps, so after a failure its pages are still
      // open here. Pages left by an earlier failed journey are pictured as well.
      const pages = browser.contexts().flatMap((context) => context.pages());
      // The letter in the name's leading brackets goes into the file name: "(b) ..." gives
      // payments-b-failed-0, and a name without one gets "x".
      const tag = /^\((\w)\)/.exec(name)?.[1] ?? 'x';
      // A picture that cannot be taken is passed over, so the journey's own error is the one
      // reported.
      await Promise.all(pages.map((page, i) => snapshot(page, `payments-${tag}-failed-${i}`).catch(() => undefined)));
      throw error;
    }
  });
}

async function balanceOf(page: Page): Promise<number> {
  const text = (await page.getByTestId('wallet-balance').textContent()) ?? '';
  // Number() gives NaN for text with commas, so they go first: "1,234.50" becomes 1234.5. Empty
  // text gives 0.
  return Number(text.replace(/,/g, ''));
}

async function waitForBalance(page: Page, coins: number) {
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="wallet-balance"]')?.textContent === expected,
    asBalance(coins),
    { timeout: 30_000 },
  );
}

/** A first sign-in on a fresh phone: user name, terms, a new PIN, the home screen with the seeded balance. */
async function signInNew(person: Person): Promise<Page> {
  const page = await openPhone(browser);
  await signInFirstTime(page, appUrl, person, PIN);
  // Holds only while nobody has paid from or into this wallet since the seed.
  if (person.coins) await waitForBalance(page, Number(person.coins));
  return page;
}

/** Picks a picture with the scan screen's gallery control, as a user picks one from the phone's photos. */
async function scanPicture(page: Page, file: string, picture?: string) {
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  await page.getByText('Position the QR code within the frame').waitFor();
  if (picture) await snapshot(page, picture);
  // The wait is set up before the press that opens the chooser; the event would be lost if it came
  // first.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan-gallery').click();
  await (await chooser).setFiles(file);
}

/** Waits until a sheet has slid all the way up and no other sheet is on screen, so its picture shows it whole. */
async function sheetSettled(page: Page, testId: string) {
  // Polled in the page until both conditions hold. While a sheet slides up its bottom edge lies
  // below the window's: in a window 844 high, 1200 is still moving and 843.5 counts as settled. A
  // missing panel gives -1, which cannot match, and a second sheet on its way out keeps the count
  // above 1.
  await page.waitForFunction((id) => {
    const panels = [...document.querySelectorAll('[data-testid="history-panel"], [data-testid="my-qr-panel"]')];
    const panel = document.querySelector(`[data-testid="${id}"]`);
    const bottom = panel?.getBoundingClientRect().bottom ?? -1;
    return panels.length === 1 && Math.abs(bottom - window.innerHeight) < 1;
  }, testId);
}

async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page.getByText('Transaction History', { exact: true }).waitFor();
  await sheetSettled(page, 'history-panel');
}

/** From now on, notes the page's clock when a text first shows anywhere in it. */
async function noteWhenShown(page: Page, text: string) {
  // A script text: functions handed to the page must not carry the test runner's helpers.
  await page.evaluate(`{
    const wanted = ${JSON.stringify(text)};
    new MutationObserver(() => {
      if (window.shownAt === undefined && document.body.innerText.split('\\n').includes(wanted)) {
        window.shownAt = Date.now();
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }`);
}

journey(
  '(a) a customer pays a shop by picking its printed QR code: detail, lower balance, history under Today',
  async () => {
    const customer = seed.employees[0];
    const shop = seed.merchants.find((m) => m.merchantId === 'M002')!;

    // The printed code: the demo page's card of M002 with its fixed amount, kept as a picture.
    const printed = await browser.newPage();
    await printed.goto(demoPageUrl);
    // Both the shop's name and the amount are needed to pick the card, since the name alone could
    // match a card with another amount.
    const card = printed.locator('figure', { hasText: shop.displayName }).filter({ hasText: '60.00 coins' });
    const qrFile = path.join(ARTIFACTS, 'payments-m002-qr.png');
    await card.locator('svg').screenshot({ path: qrFile });
    await printed.close();

    const page = await signInNew(customer);
    // Read from the screen before paying, so the later check measures this payment and does not
    // repeat the seed's figure.
    const before = await balanceOf(page);
    await scanPicture(page, qrFile, 'payments-a0-scan');
    const transfer = page.getByTestId('transfer-screen');
    await transfer.getByText(shop.displayName, { exact: true }).waitFor();
    assert.equal(await page.getByTestId('transfer-amount').inputValue(), '60');
    // The amount comes from the code and the field is locked, so what was scanned is what gets
    // paid.
    assert.equal(await page.getByTestId('transfer-amount').isEditable(), false, "a shop's amount cannot be changed");
    await snapshot(page, 'payments-a1-transfer');

    await page.getByTestId('transfer-confirm').click();
    await page.getByText('Enter your PIN to transfer', { exact: true }).waitFor();
    await snapshot(page, 'payments-a2-pin');
    await typePin(page, PIN);

    // The payment has to go through before this screen shows, hence the longer limit.
    await page.getByTestId('transaction-screen').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('transaction-amount').textContent(), '60.00 Coins');
    const detail = page.getByTestId('transaction-screen');
    await detail.getByText(shop.displayName, { exact: true }).waitFor();
    await detail.getByText('Ref:', { exact: true }).waitFor();
    await snapshot(page, 'payments-a3-detail');

    await page.getByRole('button', { name: 'Back' }).click();
    await waitForBalance(page, before - 60);
    await openHistory(page);
    const list = page.getByTestId('history-panel');
    await list.getByText('Today', { exact: true }).waitFor();
    // The history writes the amount without decimals, unlike the detail's "60.00 Coins". The first
    // match is enough, since more than one element may read "60".
    await list.getByText('60', { exact: true }).first().waitFor();
    await snapshot(page, 'payments-a4-history');
    await page.context().close();
  },
);

journey('(b) a colleague is paid 1.05 from their receive QR and sees it arrive without reloading', async () => {
  const payer = seed.employees[0];
  const payee = seed.employees[1];
  const payeePage = await signInNew(payee);
  await payeePage.getByRole('button', { name: 'My QR', exact: true }).click();
  const qrFile = path.join(ARTIFACTS, 'payments-colleague-qr.png');
  await payeePage.getByRole('img', { name: 'Receive QR code' }).screenshot({ path: qrFile });
  // Closes the QR sheet; openHistory then waits until the history panel is the only sheet left.
  await payeePage.keyboard.press('Escape');
  await openHistory(payeePage);
  // Must be in place before the payment, because the observer reacts to changes. It looks for a
  // line that is exactly "1.05", so a longer text containing it does not count.
  await noteWhenShown(payeePage, '1.05');

  // The payer's balance has moved since the seed: any balance will do.
  const payerPage = await signInNew({ ...payer, coins: undefined });
  await scanPicture(payerPage, qrFile);
  // The backend names a wallet by its owner's name.
  const payeeName = `${payee.firstName} ${payee.lastName}`;
  await payerPage.getByTestId('transfer-screen').getByText(payeeName, { exact: true }).waitFor();
  const field = payerPage.getByTestId('transfer-amount');
  // Typed key by key, so the field handles the half-written values "1", "1." and "1.0" on the way,
  // which filling it in one go would skip.
  await field.pressSequentially('1.05');
  assert.equal(await field.inputValue(), '1.05');
  await snapshot(payerPage, 'payments-b1-transfer');
  await payerPage.getByTestId('transfer-confirm').click();
  await payerPage.getByText('Enter your PIN to transfer', { exact: true }).waitFor();

  // The last PIN digit sends the payment, so the wait for its answer has to exist before the
  // typing starts.
  const submitted = payerPage.waitForResponse(
    (response) => response.url().includes('/wallet/payment') && response.request().method() === 'POST',
  );
  await typePin(payerPage, PIN);
  const answer = await submitted;
  // Taken from the test's clock, while the arrival is noted by the page's; both run on one
  // machine, so they can be subtracted.
  const answeredAt = Date.now();
  assert.equal(answer.status(), 200);
  // Checks that a key of 32 characters is sent, not what the backend does with it.
  assert.equal(answer.request().headers()['idempotency-key']?.length, 32, 'the payment carries its key');
  await payeePage.getByTestId('history-panel').getByText('1.05', { exact: true }).waitFor({ timeout: 30_000 });
  // If the observer has noted nothing yet, the present moment stands in, which can make the delay
  // look longer but not shorter.
  const shownAt = await payeePage.evaluate(() => (window as unknown as { shownAt?: number }).shownAt ?? Date.now());
  // Negative when the payee's stream brought the payment before the payer's request was answered.
  const shownAfter = shownAt - answeredAt;
  // The delay is logged, not checked: 250 ms against an interval of 1000 ms prints as 0.25. The
  // only limit on the arrival is the 30 s wait above.
  console.log(
    `[payments] the payee's history showed the payment ${shownAfter} ms after the submit answer: ` +
      `${(shownAfter / CLOSE_MS).toFixed(2)} × the ledger's close interval of ${CLOSE_MS} ms`,
  );
  await snapshot(payeePage, 'payments-b2-payee-history');
  await payerPage.getByTestId('transaction-screen').waitFor();
  await snapshot(payerPage, 'payments-b3-detail');
  await payeePage.context().close();
  await payerPage.context().close();
});

journey('(c) a pay code shown after the PIN is redeemed at the till once; the customer sees the payment', async () => {
  // Neither earlier journey touches this employee, so the seeded balance still holds here and in
  // the final check.
  const customer = seed.employees[2];
  const shop = seed.merchants.find((m) => m.merchantId === 'M001')!;
  const page = await signInNew(customer);
  await page.getByRole('button', { name: 'My QR', exact: true }).click();
  await page.getByRole('img', { name: 'Receive QR code' }).waitFor();
  await page.getByRole('button', { name: 'PAY QR CODE' }).click();
  await page.getByText('Enter your PIN', { exact: true }).first().waitFor();
  await typePin(page, PIN);
  const code = page.getByTestId('pay-code');
  await code.waitFor({ timeout: 20_000 });
  const countdown = page.getByTestId('pay-countdown');
  const first = (await countdown.textContent())?.trim();
  // The seconds may have one digit or two, so both "4:59" and "0:5" pass.
  assert.match(first ?? '', /^\d:\d{1,2}$/);
  // Waits for the text to change, which shows that the countdown runs and is not a fixed label.
  await page.waitForFunction(
    (shown) => document.querySelector('[data-testid="pay-countdown"]')?.textContent?.trim() !== shown,
    first,
  );
  await snapshot(page, 'payments-c1-pay-code');
  const payCode = ((await code.textContent()) ?? '').replace(/^Code: /, '').trim();
  assert.ok(payCode.length > 0);

  // The till gets its own context, so it shares no cookies or storage with the customer's phone.
  const till = await (await browser.newContext({ viewport: { width: 800, height: 1000 } })).newPage();
  await till.goto(`${demoPageUrl}/till`);
  await till.locator('#email').fill(shop.email);
  await till.locator('#password').fill(shop.password);
  await till.getByRole('button', { name: 'Sign in' }).click();
  await till.locator('#signed-in').waitFor();
  // Above the per-redeem cap: refused with the reason, and the code is spent; the app shows a new one.
  await till.locator('#pay-code').fill(payCode);
  // One hundredth above the limit of 1000, the smallest step in two decimals.
  await till.locator('#amount').fill('1000.01');
  await till.getByRole('button', { name: 'Redeem' }).click();
  await till
    .locator('#redeem-error')
    .filter({ hasText: 'Refused: a pay code pays at most 1000 coins; the customer shows a new code' })
    .waitFor({ timeout: 30_000 });
  await snapshot(till, 'payments-c2a-till-over-cap');
  // The app has to replace the spent code by itself, as nothing is pressed on the phone. The
  // condition also holds while no code is on screen; the read that follows then waits for the
  // element to return.
  await page.waitForFunction(
    (shown) => !document.querySelector('[data-testid="pay-code"]')?.textContent?.includes(shown),
    payCode,
    { timeout: 20_000 },
  );
  const freshCode = ((await code.textContent()) ?? '').replace(/^Code: /, '').trim();
  assert.ok(freshCode.length > 0 && freshCode !== payCode);
  await till.locator('#pay-code').fill(freshCode);
  await till.locator('#amount').fill('5');
  await till.getByRole('button', { name: 'Redeem' }).click();
  await till.locator('#receipt').waitFor({ timeout: 30_000 });
  assert.equal(await till.locator('#receipt-amount').textContent(), '5.00');
  await till.locator('#payments li').first().waitFor({ timeout: 30_000 });
  assert.match((await till.locator('#payments li').first().textContent()) ?? '', /  5\.00 /);
  await snapshot(till, 'payments-c2-till-receipt');

  // Nothing is filled in again, so this press relies on the form still holding the code that was
  // just redeemed.
  await till.getByRole('button', { name: 'Redeem' }).click();
  await till.locator('#redeem-error').filter({ hasText: 'Refused' }).waitFor({ timeout: 30_000 });
  assert.equal(await till.locator('#receipt').isVisible(), false);
  await snapshot(till, 'payments-c3-till-refused');
  // A reload keeps the shop signed in for the tab's life.
  await till.reload();
  await till.locator('#signed-in').waitFor();
  assert.equal(await till.locator('#merchant-name').textContent(), shop.email);

  await page.keyboard.press('Escape');
  // Exactly 5 below the seed: the refused attempts, one before and one after the redeemed one,
  // must have cost nothing. A seeded 300 would have to read "295.00".
  await waitForBalance(page, Number(customer.coins) - 5);
  await openHistory(page);
  await page.getByTestId('history-panel').getByText('5', { exact: true }).first().waitFor({ timeout: 30_000 });
  await snapshot(page, 'payments-c4-history');
  await till.context().close();
  await page.context().close();
});

import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Dialog, Page } from 'playwright-core';

import { fillText, TEXTS, type TextTable } from '../config/texts';
import { ARTIFACTS, launchChromium, openPhone, snapshot } from './journeyBrowser';
import { signInFirstTime, typePin } from './phoneSteps';
import {
  addressOf,
  backend,
  readDemoSeed,
  signIn,
  startSystem,
  urls,
  type DemoSeed,
  type RunningSystem,
  TEST_PORTS,
} from './system';

const PIN = '975310';
// A narrow phone: Thai texts run longer than the English ones and must still fit.
const NARROW = { width: 360, height: 780 };

let system: RunningSystem | undefined;
let browser: Browser;
let seed: DemoSeed;
let phone: Page;

before(async () => {
  seed = await readDemoSeed();
  system = await startSystem();
  browser = await launchChromium();
  phone = await openPhone(browser, { viewport: NARROW });
  // The browser's dialogs stand in for the app's alerts: OK is the alert's action.
  phone.on('dialog', (dialog: Dialog) => void dialog.accept());
});

after(async () => {
  await browser?.close();
  await system?.stop();
});

/** The texts drawn on the page that do not fit their box (cut at the side, or at the top or bottom of the line), with their sizes. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"]')]
      .filter((node) => node.offsetParent !== null && node.innerText.trim() !== '' && node.children.length === 0)
      .filter((node) => node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1)
      .map(
        (node) =>
          `${node.innerText} (${node.scrollWidth}×${node.scrollHeight} in ${node.clientWidth}×${node.clientHeight})`,
      ),
  );
}

// Texts cut on each screen, checked once the journey has pictured every screen.
const cut: string[] = [];

async function shot(name: string) {
  // The Thai face is loaded on first use; a picture taken before would show the fallback.
  await phone.evaluate(() => document.fonts.ready.then(() => undefined));
  for (const text of await clippedTexts(phone)) cut.push(`${name}: ${text}`);
  await snapshot(phone, name);
}

/** Whether the arrival notice and the environment's badge cover each other; undefined when either is missing. */
function noticeOverBadge(page: Page): Promise<boolean | undefined> {
  // No functions of its own inside: the test's build would name them with a helper the page does not have.
  return page.evaluate(() => {
    const [badge, notice] = ['environment-badge', 'arrival-notice'].map((id) =>
      document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect(),
    );
    if (!badge || !notice) return undefined;
    return (
      notice.top < badge.bottom && notice.bottom > badge.top && notice.left < badge.right && notice.right > badge.left
    );
  });
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function sheetUp(testId: string) {
  await phone.waitForFunction(
    (id) =>
      Math.abs(
        (document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().bottom ?? -1) - window.innerHeight,
      ) < 1,
    testId,
  );
}

/**
 * One walk through every screen in the language of `T` at 360 points, each pictured as `<prefix>-NN-<screen>`; the
 * language is chosen on the account screen first (the screens then speak `from`).
 */
async function walkScreens(T: TextTable, from: TextTable, prefix: string) {
  const [ploy, arthit] = seed.employees;
  const ployAddress = await addressOf(await signIn(ploy.email, ploy.password));
  const picture = (name: string) => shot(`${prefix}-${name}`);

  // The choice is made on the account screen and outlives the sign-out.
  await phone.getByText(from.tabAccount, { exact: true }).click();
  await phone.getByTestId('account-screen').waitFor();
  await phone.getByRole('radio', { name: T.languageName, exact: true }).click();
  await phone.getByText(T.employeeId, { exact: true }).waitFor();
  // Each choice is named in its own language.
  for (const language of ['EN', 'TH'] as const) {
    await phone.getByRole('radio', { name: TEXTS[language].languageName, exact: true }).waitFor();
  }
  // The browser tab's title is retitled at the choice, without a change of screen.
  await phone.waitForFunction((title) => document.title === title, `Pelmo — ${T.tabAccount}`);
  await picture('01-account');
  await phone.getByText(T.faceRegistrationRow, { exact: true }).click();
  await phone.getByText(T.faceUnavailable).waitFor();
  await picture('02-face-registration');
  await phone.getByLabel(T.close, { exact: true }).click();
  await phone.getByTestId('account-screen').waitFor();
  await phone.getByText(T.logout, { exact: true }).click();
  await phone.getByText(T.signInWithUsername, { exact: true }).waitFor({ timeout: 15_000 });
  await picture('03-sign-in');

  await phone.getByText(T.signInWithUsername, { exact: true }).click();
  await phone.getByRole('button', { name: T.signIn, exact: true }).click();
  await phone.getByText(T.usernameRequired, { exact: true }).waitFor();
  await picture('04-sign-in-username');
  await phone.getByLabel(T.username, { exact: true }).fill(ploy.email);
  await phone.getByLabel(T.password, { exact: true }).fill(ploy.password);
  await phone.getByRole('button', { name: T.signIn, exact: true }).click();
  await phone.getByTestId('accept-box').click();
  await picture('05-terms');
  await phone.getByRole('button', { name: T.next, exact: true }).click();
  await phone.getByText(T.createPin, { exact: true }).waitFor();
  await picture('06-create-pin');
  await typePin(phone, PIN);
  await phone.getByText(T.confirmPin, { exact: true }).waitFor();
  await typePin(phone, PIN);
  await phone.getByTestId('wallet-balance').waitFor({ timeout: 30_000 });
  for (const name of [T.homeScan, T.homeHistory, T.homeMyQr]) {
    await phone.getByRole('button', { name, exact: true }).waitFor();
  }
  await phone.waitForFunction((title) => document.title === title, `Pelmo — ${T.tabHome}`);
  await picture('07-home');

  // A colleague pays while the phone shows home: a notice names them and the amount, and opens the payment.
  const arthitToken = await signIn(arthit.email, arthit.password);
  await backend(arthitToken, '/wallet/payment', {
    method: 'POST',
    body: JSON.stringify({ from: await addressOf(arthitToken), to: ployAddress, amount: '12.5' }),
  });
  const noticeName = `${fillText(T.arrivalOne, { name: `${arthit.firstName} ${arthit.lastName}`, amount: '12.5' })}. ${T.arrivalHint}`;
  const notice = phone.getByRole('button', { name: noticeName, exact: true });
  await notice.waitFor({ timeout: 30_000 });
  await picture('08-arrival-notice');
  // The demo's backend is a development one: its badge shows, and the notice sits under it, narrow or wide.
  assert.equal(await noticeOverBadge(phone), false, 'the notice is below the environment badge at 360 points');
  await phone.setViewportSize({ width: 1280, height: 800 });
  await phone.waitForFunction(() => window.innerWidth === 1280);
  assert.equal(await noticeOverBadge(phone), false, 'the notice is below the environment badge at 1280 points');
  await snapshot(phone, `${prefix}-08-arrival-notice-1280`);
  await phone.setViewportSize(NARROW);
  await phone.waitForFunction((width) => window.innerWidth === width, NARROW.width);
  await notice.click();
  await phone.getByTestId('transaction-screen').getByText(T.detailAmount, { exact: true }).waitFor();
  await phone
    .getByTestId('transaction-amount')
    .getByText(fillText(T.coins, { amount: '12.50' }))
    .waitFor();
  await picture('09-received-detail');
  await phone.getByRole('button', { name: T.back, exact: true }).first().click();

  await phone.getByRole('button', { name: T.homeHistory, exact: true }).click();
  const panel = phone.getByTestId('history-panel');
  await panel.getByText(T.today, { exact: true }).first().waitFor();
  await sheetUp('history-panel');
  await picture('10-history');
  // Each slot of the month's name (its name, the two totals) is a run of anything but a colon.
  const monthName = T.chartMonthName
    .split(/\{\w+\}/)
    .map(escaped)
    .join('[^:]+');
  const months = panel.getByRole('button', { name: new RegExp(`^${monthName}$`) });
  assert.equal(await months.count(), 6, 'six months, each named with its totals');
  await months.last().click();
  await panel.getByText(new RegExp(`^${escaped(fillText(T.chartShowingMonth, { month: '' }))}`)).waitFor();
  await picture('11-history-month');
  await phone.keyboard.press('Escape');

  await phone.getByRole('button', { name: T.homeMyQr, exact: true }).click();
  await sheetUp('my-qr-panel');
  await phone.getByRole('img', { name: T.receiveQr }).waitFor();
  await picture('12-my-qr');
  await phone.keyboard.press('Escape');

  await phone.getByLabel(T.serviceCheckIn, { exact: true }).click();
  await phone.waitForFunction(() => !document.querySelector('[data-testid="web-progress"]'), undefined, {
    timeout: 15_000,
  });
  await picture('13-web-service');
  await phone.getByRole('button', { name: T.back, exact: true }).first().click();
  await phone.getByTestId('home-screen').waitFor();

  // A shop's printed code, as in the payments journey.
  const shop = seed.merchants.find((merchant) => merchant.merchantId === 'M002')!;
  const printed = await browser.newPage();
  await printed.goto(urls.demoPage);
  const qrFile = path.join(ARTIFACTS, `${prefix}-m002-qr.png`);
  await printed
    .locator('figure', { hasText: shop.displayName })
    .filter({ hasText: '60.00 coins' })
    .locator('svg')
    .screenshot({ path: qrFile });
  await printed.close();
  await phone.getByRole('button', { name: T.homeScan, exact: true }).click();
  await phone.getByText(T.scanHint).waitFor();
  await picture('14-scan');
  const chooser = phone.waitForEvent('filechooser');
  await phone.getByLabel(T.pickQrPicture).click();
  await (await chooser).setFiles(qrFile);
  const transfer = phone.getByTestId('transfer-screen');
  await transfer.getByText(shop.displayName, { exact: true }).waitFor();
  await transfer.getByText(T.paymentTitle, { exact: true }).waitFor();
  await picture('15-transfer');
  await phone.getByRole('button', { name: T.confirm, exact: true }).click();
  await phone.getByText(T.enterPinToTransfer, { exact: true }).waitFor();
  await picture('16-pin-to-pay');
  await typePin(phone, PIN);
  await phone
    .getByTestId('transaction-amount')
    .getByText(fillText(T.coins, { amount: '60.00' }))
    .waitFor({ timeout: 30_000 });
  await picture('17-sent-detail');
  await phone.getByRole('button', { name: T.back, exact: true }).first().click();
  await phone.getByTestId('home-screen').waitFor();

  await phone.context().setOffline(true);
  await phone.getByText(T.noInternetTitle, { exact: true }).waitFor({ timeout: 15_000 });
  await picture('18-offline');
  await phone.context().setOffline(false);
  await phone.getByText(T.noInternetTitle, { exact: true }).waitFor({ state: 'detached', timeout: 15_000 });

  // The vending machine: the product is picked on the machine, its price comes to the phone, and it is paid.
  await phone.getByTestId('vending-entry').click();
  await phone.getByText(T.selectProduct, { exact: true }).waitFor();
  const autoClose = new RegExp(
    `^${T.autoClose
      .split(/\{\w+\}/)
      .map(escaped)
      .join('\\d+')}$`,
  );
  await phone.getByText(autoClose).waitFor({ timeout: 15_000 });
  await picture('19-vending-select');
  const machine = await phone.context().newPage();
  await machine.goto(`http://127.0.0.1:${TEST_PORTS.VENDING_PORT}/`);
  await machine.locator('#customer', { hasNotText: '—' }).waitFor();
  await machine.getByRole('button', { name: /^#12 / }).click();
  await phone.bringToFront();
  await phone.waitForFunction(
    () => (document.querySelector('[data-testid="transfer-amount"]') as HTMLInputElement | null)?.value === '15',
  );
  await phone.getByText(fillText(T.productNumber, { product: '12' }), { exact: true }).waitFor();
  await picture('20-vending-price');
  await phone.getByTestId('transfer-confirm').click();
  await phone.getByText(T.enterPinToTransfer, { exact: true }).waitFor();
  await typePin(phone, PIN);
  await machine.locator('#tray li', { hasText: 'Dispensed #12' }).waitFor({ timeout: 20_000 });
  await machine.close();
  await phone.getByTestId('transaction-screen').waitFor({ timeout: 20_000 });
  await phone.getByRole('button', { name: T.back, exact: true }).first().click();
  await phone.getByTestId('home-screen').waitFor();

  // A reload starts in the chosen language again: the choice is kept on the device.
  await phone.reload();
  await phone.getByRole('button', { name: T.homeHistory, exact: true }).waitFor({ timeout: 30_000 });
}

test('every screen at 360 points in Thai, then in English: a colleague’s payment noticed, the history chart and its filter', async () => {
  await signInFirstTime(phone, urls.app, seed.employees[0]!, PIN);
  await walkScreens(TEXTS.TH, TEXTS.EN, 'thai');
  await walkScreens(TEXTS.EN, TEXTS.TH, 'english');
  assert.deepEqual(cut, [], 'no text is cut at 360 points, in Thai or in English');
});

test('a device that chose Thai shows sign-in in Thai from the first frame on, the page before the app and the app after it', async () => {
  const page = await openPhone(browser, { viewport: NARROW });
  try {
    // Every frame, from before the page's own scripts run: is an English sign-in text showing?
    await page.addInitScript((english: string) => {
      localStorage.setItem('@LANGUAGE', 'TH');
      const seen: string[] = [];
      (window as unknown as { englishSeen: string[] }).englishSeen = seen;
      const look = () => {
        if (document.body?.innerText.includes(english)) seen.push(String(performance.now()));
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, TEXTS.EN.signInWithUsername);
    await page.goto(urls.app);
    await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText(TEXTS.TH.signInWithUsername, { exact: true }).waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { englishSeen: string[] }).englishSeen), []);
  } finally {
    await page.context().close();
  }
});

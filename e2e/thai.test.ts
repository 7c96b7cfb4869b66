import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Dialog, Page } from 'playwright-core';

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

/** The texts drawn on the page that do not fit their box: cut at the side, or at the top or bottom of the line. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"]')]
      .filter((node) => node.offsetParent !== null && node.innerText.trim() !== '' && node.children.length === 0)
      .filter((node) => node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1)
      .map((node) => node.innerText),
  );
}

// Texts cut on each screen, checked once the journey has pictured every screen.
const cut: string[] = [];

async function shot(name: string) {
  // The Thai face is loaded on first use; a picture taken before would show the fallback.
  await phone.evaluate(() => document.fonts.ready.then(() => undefined));
  for (const text of await clippedTexts(phone)) cut.push(`${name}: ${text}`);
  await snapshot(phone, `thai-${name}`);
}

async function sheetUp(testId: string) {
  await phone.waitForFunction(
    (id) =>
      Math.abs(
        (document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().bottom ?? -1) - window.innerHeight,
      ) < 1,
    testId,
  );
}

test('in Thai at 360 points: every screen, a colleague’s payment noticed, the history chart and its filter', async () => {
  const [ploy, arthit] = seed.employees;
  const ployAddress = await addressOf(await signIn(ploy.email, ploy.password));
  await signInFirstTime(phone, urls.app, ploy, PIN);

  // The choice is made on the account screen and outlives the sign-out.
  await phone.getByText('Account', { exact: true }).click();
  await phone.getByTestId('account-screen').waitFor();
  await phone.getByRole('radio', { name: 'ไทย' }).click();
  await phone.getByText('ข้อมูลส่วนตัว', { exact: true }).waitFor();
  // Each choice is named in its own language.
  await phone.getByRole('radio', { name: 'English', exact: true }).waitFor();
  await shot('01-account');
  await phone.getByText('ลงทะเบียนจดจำใบหน้า', { exact: true }).click();
  await phone.getByText('การลงทะเบียนใบหน้าต้องใช้แอป Pelmo บนโทรศัพท์ที่มีกล้องหน้า').waitFor();
  await shot('02-face-registration');
  await phone.getByLabel('ปิด').click();
  await phone.getByTestId('account-screen').waitFor();
  await phone.getByText('ออกจากระบบ', { exact: true }).click();
  await phone.getByText('เข้าสู่ระบบด้วยชื่อผู้ใช้', { exact: true }).waitFor({ timeout: 15_000 });
  await shot('03-sign-in');

  await phone.getByText('เข้าสู่ระบบด้วยชื่อผู้ใช้', { exact: true }).click();
  await phone.getByRole('button', { name: 'เข้าสู่ระบบ', exact: true }).click();
  await phone.getByText('กรุณากรอกชื่อผู้ใช้', { exact: true }).waitFor();
  await shot('04-sign-in-username');
  await phone.getByLabel('ชื่อผู้ใช้', { exact: true }).fill(ploy.email);
  await phone.getByLabel('รหัสผ่าน', { exact: true }).fill(ploy.password);
  await phone.getByRole('button', { name: 'เข้าสู่ระบบ', exact: true }).click();
  await phone.getByTestId('accept-box').click();
  await shot('05-terms');
  await phone.getByRole('button', { name: 'ถัดไป', exact: true }).click();
  await phone.getByText('ตั้งรหัส PIN ใหม่', { exact: true }).waitFor();
  await shot('06-create-pin');
  await typePin(phone, PIN);
  await phone.getByText('ยืนยันรหัส PIN', { exact: true }).waitFor();
  await typePin(phone, PIN);
  await phone.getByTestId('wallet-balance').waitFor({ timeout: 30_000 });
  for (const name of ['สแกน', 'ประวัติ', 'QR ของฉัน']) await phone.getByRole('button', { name, exact: true }).waitFor();
  await shot('07-home');

  // A colleague pays while the phone shows home: a notice names them and the amount, and opens the payment.
  const arthitToken = await signIn(arthit.email, arthit.password);
  await backend(arthitToken, '/wallet/payment', {
    method: 'POST',
    body: JSON.stringify({ from: await addressOf(arthitToken), to: ployAddress, amount: '12.5' }),
  });
  const notice = phone.getByRole('button', {
    name: `${arthit.firstName} ${arthit.lastName} โอนให้คุณ 12.5. เปิดรายการนี้`,
  });
  await notice.waitFor({ timeout: 30_000 });
  await shot('08-arrival-notice');
  await notice.click();
  await phone.getByTestId('transaction-screen').getByText('จำนวน:', { exact: true }).waitFor();
  await phone.getByTestId('transaction-amount').getByText('12.50 เหรียญ').waitFor();
  await shot('09-received-detail');
  await phone.getByRole('button', { name: 'ย้อนกลับ' }).first().click();

  await phone.getByRole('button', { name: 'ประวัติ', exact: true }).click();
  const panel = phone.getByTestId('history-panel');
  await panel.getByText('วันนี้', { exact: true }).first().waitFor();
  await sheetUp('history-panel');
  await shot('10-history');
  const months = panel.getByRole('button', { name: /^[^:]+: รับเข้า [\d,.]+, ใช้ไป [\d,.]+$/ });
  assert.equal(await months.count(), 6, 'six months, each named with its totals');
  await months.last().click();
  await panel.getByText(/^แสดงเดือน /).waitFor();
  await shot('11-history-month');
  await phone.keyboard.press('Escape');

  await phone.getByRole('button', { name: 'QR ของฉัน', exact: true }).click();
  await sheetUp('my-qr-panel');
  await phone.getByRole('img', { name: 'QR Code สำหรับรับเหรียญ' }).waitFor();
  await shot('12-my-qr');
  await phone.keyboard.press('Escape');

  await phone.getByLabel('เช็คอิน').click();
  await phone.waitForFunction(() => !document.querySelector('[data-testid="web-progress"]'), undefined, {
    timeout: 15_000,
  });
  await shot('13-web-service');
  await phone.getByRole('button', { name: 'ย้อนกลับ' }).first().click();
  await phone.getByTestId('home-screen').waitFor();

  // A shop's printed code, as in the payments journey.
  const shop = seed.merchants.find((merchant) => merchant.merchantId === 'M002')!;
  const printed = await browser.newPage();
  await printed.goto(urls.demoPage);
  const qrFile = path.join(ARTIFACTS, 'thai-m002-qr.png');
  await printed
    .locator('figure', { hasText: shop.displayName })
    .filter({ hasText: '60.00 coins' })
    .locator('svg')
    .screenshot({ path: qrFile });
  await printed.close();
  await phone.getByRole('button', { name: 'สแกน', exact: true }).click();
  await phone.getByText('วาง QR Code ให้อยู่ในกรอบ').waitFor();
  await shot('14-scan');
  const chooser = phone.waitForEvent('filechooser');
  await phone.getByLabel('เลือกรูปภาพ QR Code').click();
  await (await chooser).setFiles(qrFile);
  const transfer = phone.getByTestId('transfer-screen');
  await transfer.getByText(shop.displayName, { exact: true }).waitFor();
  await transfer.getByText('ชำระเงิน', { exact: true }).waitFor();
  await shot('15-transfer');
  await phone.getByRole('button', { name: 'ยืนยัน', exact: true }).click();
  await phone.getByText('กรอกรหัส PIN เพื่อโอน', { exact: true }).waitFor();
  await shot('16-pin-to-pay');
  await typePin(phone, PIN);
  await phone.getByTestId('transaction-amount').getByText('60.00 เหรียญ').waitFor({ timeout: 30_000 });
  await shot('17-sent-detail');
  await phone.getByRole('button', { name: 'ย้อนกลับ' }).first().click();
  await phone.getByTestId('home-screen').waitFor();

  await phone.context().setOffline(true);
  await phone.getByText('ไม่มีการเชื่อมต่ออินเทอร์เน็ต', { exact: true }).waitFor({ timeout: 15_000 });
  await shot('18-offline');
  await phone.context().setOffline(false);
  await phone.getByText('ไม่มีการเชื่อมต่ออินเทอร์เน็ต', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 });

  // A reload starts in Thai again: the choice is kept on the device.
  await phone.reload();
  await phone.getByRole('button', { name: 'ประวัติ', exact: true }).waitFor({ timeout: 30_000 });

  assert.deepEqual(cut, [], 'no Thai text is cut at 360 points');
});

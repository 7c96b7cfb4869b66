// A colleague payment in the browser, from the PIN's last digit to the transaction detail on screen, beside
// the HTTP round trips that the same payment and its detail need when made one after another from here:
// the payment call, the ledger's operation and transaction, the payee's wallet name and the memo's reference.
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';

import { writeWalletCode } from '../lib/walletCode';
import { apiCall, signInByApi } from './delivery';
import { median, type Row } from './report';
import { PIN, type Employee } from './signIn';

declare global {
  interface Window {
    __benchDetailAt?: number;
  }
}

// Text, not a function: functions passed to the page would carry the TypeScript loader's helpers with them.
const WATCH_DETAIL = `(() => {
  window.__benchDetailAt = undefined;
  const observer = new MutationObserver(() => {
    if (window.__benchDetailAt === undefined && document.querySelector('[data-testid="transaction-screen"]')) {
      window.__benchDetailAt = Date.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { subtree: true, childList: true });
})()`;

async function payInApp(page: Page, code: Buffer, amount: string): Promise<number> {
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  await page.getByTestId('scan-screen').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan-gallery').click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: code });
  await page.getByTestId('transfer-amount').fill(amount);
  await page.getByTestId('transfer-confirm').click();
  for (const digit of PIN.slice(0, -1)) await page.getByTestId(`pin-key-${digit}`).click();
  await page.evaluate(WATCH_DETAIL);
  const accepted = Date.now();
  await page.getByTestId(`pin-key-${PIN.at(-1)}`).click();
  await page.waitForFunction(() => window.__benchDetailAt !== undefined, undefined, { timeout: 30_000 });
  const shown = (await page.evaluate(() => window.__benchDetailAt!)) - accepted;
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await page.getByRole('button', { name: 'Scan', exact: true }).waitFor();
  return shown;
}

async function payByHttp(
  backend: string,
  ledger: string,
  payer: Employee,
  payee: Employee,
): Promise<() => Promise<number>> {
  const from = await signInByApi(backend, payer);
  const to = await signInByApi(backend, payee);
  let n = 0;
  return async () => {
    const started = Date.now();
    const { operation_id: id } = await apiCall<{ operation_id: string }>(backend, '/wallet/payment', {
      method: 'POST',
      token: from.token,
      body: JSON.stringify({ from: from.address, to: to.address, amount: `0.0${2001 + 2 * n++}` }),
    });
    const operation = (await (await fetch(`${ledger}/operations/${id}`)).json()) as { transaction_hash: string };
    const transaction = (await (await fetch(`${ledger}/transactions/${operation.transaction_hash}`)).json()) as {
      memo?: string;
    };
    await fetch(`${backend}/wallet/${to.address}?timestamp=${Date.now()}`, {
      headers: { authorization: `Basic ${from.token}` },
    }).then((res) => res.arrayBuffer());
    if (transaction.memo) {
      await fetch(`${backend}/wallet/memo-info/${encodeURIComponent(transaction.memo)}?timestamp=${Date.now()}`, {
        headers: { authorization: `Basic ${from.token}` },
      }).then((res) => res.arrayBuffer());
    }
    return Date.now() - started;
  };
}

/** `page` is signed in as `payer` on the home screen. */
export async function paymentRow(
  page: Page,
  urls: { backend: string; ledger: string },
  payer: Employee,
  payee: Employee,
  runs: number,
): Promise<Row> {
  const payeeAddress = (await signInByApi(urls.backend, payee)).address;
  const code = await QRCode.toBuffer(writeWalletCode(payeeAddress), { type: 'png', margin: 4, scale: 8 });
  const raw = await payByHttp(urls.backend, urls.ledger, payer, payee);
  const app: number[] = [];
  const http: number[] = [];
  for (let i = 0; i <= runs; i++) {
    // The amount field takes two decimals, as a person types them.
    const inApp = await payInApp(page, code, (1 + i / 100).toFixed(2));
    const byHttp = await raw();
    // The first of each warms the screens' code and the servers' caches.
    if (i === 0) continue;
    app.push(inApp);
    http.push(byHttp);
  }
  return {
    name: 'payment confirmed (PIN accepted) → detail shown vs its raw HTTP round trips',
    value: median(app),
    baseline: median(http),
    unit: 'ms',
  };
}

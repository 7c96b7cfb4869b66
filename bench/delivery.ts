// A payment made through the backend while the payee has the history panel open in the browser: the time from
// the payment call to the payment's row in the payee's list, beside the time the call takes to answer (the
// row may come before the answer: the ledger's stream does not wait for the backend). Both ends read the same
// machine's wall clock.
import type { Page } from 'playwright-core';

import { median, type Row } from './report';
import type { Employee } from './signIn';

declare global {
  interface Window {
    __benchShownAt?: number;
  }
}

export async function apiCall<T>(base: string, path: string, init: RequestInit & { token?: string } = {}): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (init.token) headers.authorization = `Basic ${init.token}`;
  const res = await fetch(`${base}${path}`, { ...init, headers });
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${path}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export async function signInByApi(base: string, who: Employee): Promise<{ token: string; address: string }> {
  const { basic_auth: token } = await apiCall<{ basic_auth: string }>(base, '/auth', {
    method: 'POST',
    body: JSON.stringify({
      provider: 'basic',
      token: Buffer.from(`${who.email}:${who.password}`).toString('base64'),
    }),
  });
  const profile = await apiCall<{ wallet: { address: string } }>(base, `/user/profile?timestamp=${Date.now()}`, {
    token,
  });
  return { token, address: profile.wallet.address };
}

// Text, not a function: functions passed to the page would carry the TypeScript loader's helpers with them.
const watchText = (text: string) => `(() => {
  window.__benchShownAt = undefined;
  const check = () => {
    if (window.__benchShownAt === undefined && document.body.textContent.includes(${JSON.stringify(text)})) {
      window.__benchShownAt = Date.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

/**
 * `page` is signed in as `payee` on the home screen. Each run pays an amount no row shows yet, so its row is
 * told apart from the others.
 */
export async function deliveryRow(
  page: Page,
  backend: string,
  payer: Employee,
  payee: Employee,
  runs: number,
): Promise<Row> {
  const from = await signInByApi(backend, payer);
  const to = await signInByApi(backend, payee);
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page.getByTestId('history-panel').waitFor();
  const shown: number[] = [];
  const roundTrips: number[] = [];
  for (let i = 0; i <= runs; i++) {
    // Odd last digit: the list drops trailing zeros, so the text searched for is the text shown.
    const amount = `0.0${1357 + 2 * i}`;
    await page.evaluate(watchText(amount));
    const started = Date.now();
    await apiCall(backend, '/wallet/payment', {
      method: 'POST',
      token: from.token,
      body: JSON.stringify({ from: from.address, to: to.address, amount }),
    });
    const answered = Date.now();
    await page.waitForFunction(() => window.__benchShownAt !== undefined, undefined, { timeout: 30_000 });
    const at = await page.evaluate(() => window.__benchShownAt!);
    // The first run warms the stream and the backend's caches.
    if (i === 0) continue;
    roundTrips.push(answered - started);
    shown.push(at - started);
  }
  return {
    name: "payment call → its row in the payee's history vs the call's own answer",
    value: median(shown),
    baseline: median(roundTrips),
    unit: 'ms',
  };
}

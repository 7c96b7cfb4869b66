/*
 * Builds one HTML page of merchant QR codes and serves it over HTTP next to the demo pictures and,
 * when configured, the till. The page is rendered once, before the server exists, so every later
 * request gets the same string and an unusable seed amount fails the start. Each request is
 * offered to the till first, then matched against the picture pattern, and any other GET receives
 * the page.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import QRCode from 'qrcode';

import { parseWireAmount } from '../lib/amount';
import { writeMerchantCode } from '../lib/merchantCode';
import { createTillHandler, type TillOptions } from './till';

interface DemoMerchant {
  merchantId: string;
  displayName: string;
}

interface PageOptions {
  merchants: DemoMerchant[];
  /** Fixed amounts to print a code for, by merchant id, besides the open-amount code. */
  qrAmounts: Record<string, string[]>;
  /** Pictures that the demo content (banners, partners) links to. */
  imagesDir: string;
  vendingControlUrl: string;
  /** The merchant till page, served under /till. */
  till?: TillOptions;
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: `a<b&c` becomes
 * `a&lt;b&amp;c`.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

async function card(merchant: DemoMerchant, amount: string): Promise<string> {
  // A code the backend would refuse to pay is a fault of the seed file, shown at start rather than at the till.
  if (amount !== '' && parseWireAmount(amount) === undefined) {
    throw new Error(`demo/seed.json: "${amount}" for ${merchant.merchantId} is not an amount`);
  }
  // An empty amount skips the check above and goes into the code as it is, which makes the
  // open-amount card.
  const code = writeMerchantCode({ merchantId: merchant.merchantId, ref1: 'DEMO', ref2: '', ref3: '', amount });
  const svg = await QRCode.toString(code, { type: 'svg', margin: 2, width: 220 });
  return `<figure>${svg}<figcaption><strong>${escapeHtml(merchant.displayName)}</strong><br>${
    amount ? `${escapeHtml(amount)} coins` : 'amount chosen in the app'
  }<br><code>${escapeHtml(code)}</code></figcaption></figure>`;
}

async function render({ merchants, qrAmounts, vendingControlUrl }: PageOptions): Promise<string> {
  const cards: string[] = [];
  for (const merchant of merchants) {
    // The empty string comes first, so a merchant without an entry in `qrAmounts` still gets one
    // card; amounts `['5', '10']` give three, in that order.
    for (const amount of ['', ...(qrAmounts[merchant.merchantId] ?? [])]) cards.push(await card(merchant, amount));
  }
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Pelmo demo: merchant QR codes</title>
<style>
body{font-family:system-ui,sans-serif;margin:24px;color:#222}
main{display:flex;flex-wrap:wrap;gap:16px}
figure{margin:0;padding:12px;border:1px solid #ccc;border-radius:8px;width:240px;text-align:center;break-inside:avoid}
figcaption{font-size:13px;line-height:1.4}
code{font-size:10px;word-break:break-all;color:#555}
@media print{nav{display:none}}
</style></head><body>
<h1>Merchant QR codes</h1>
<nav><p>Scan one with the app's scan screen to pay the shop. The vending machine is run from its
<a href="${escapeHtml(vendingControlUrl)}">control page</a>. A shop takes a customer's pay code at the
<a href="/till">merchant till</a>.</p></nav>
<main>${cards.join('\n')}</main></body></html>`;
}

/** The demo's page of printable merchant QR codes. */
export async function startDemoPage(port: number, host: string, options: PageOptions): Promise<Server> {
  const html = await render(options);
  const till = options.till ? createTillHandler(options.till) : undefined;
  const server = createServer((req, res) => {
    // Asked before the method check, because the 405 below would otherwise refuse any till request
    // that is not a GET.
    if (till?.(req, res)) return;
    if (req.method !== 'GET') return void res.writeHead(405).end();
    // The name can hold no slash and no dot but the one in `.png`, so the joined path stays
    // directly inside `imagesDir`.
    const picture = /^\/images\/([a-z0-9-]+\.png)$/.exec(req.url ?? '');
    if (picture) {
      readFile(path.join(options.imagesDir, picture[1])).then(
        (data) => res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end(data),
        () => res.writeHead(404).end(),
      );
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  return new Promise((resolve, reject) => {
    // Registered before `listen`, so a port that cannot be opened rejects the promise instead of
    // raising an unhandled `error` event.
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

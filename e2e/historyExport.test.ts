import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium, openPhone, snapshot } from './journeyBrowser';
import { signInFirstTime } from './phoneSteps';
import {
  addressOf,
  backend,
  readDemoSeed,
  signIn,
  startSystem,
  urls,
  type DemoSeed,
  type RunningSystem,
  type SeedPerson,
} from './system';

const PIN = '135246';
// Seven hours ahead of UTC, so a date written in UTC instead of local time shows in the file.
const ZONE = 'Asia/Bangkok';

let system: RunningSystem | undefined;
let browser: Browser;
let seed: DemoSeed;

before(async () => {
  seed = await readDemoSeed();
  system = await startSystem();
  browser = await launchChromium();
});

after(async () => {
  // If the set-up failed part way, the browser or the system may still be unset, hence the
  // optional calls, although the type of browser does not show it.
  await browser?.close();
  await system?.stop();
});

/** Pays as the backend pays for the app, and answers the ledger's record of the payment. */
async function pay(token: string, from: string, to: string, amount: string) {
  // The backend answers with an operation id only as far as this test is concerned; the expected
  // CSV values are then read from the ledger under that id.
  const { operation_id } = await backend<{ operation_id: string }>(token, '/wallet/payment', {
    method: 'POST',
    body: JSON.stringify({ from, to, amount }),
  });
  const response = await fetch(`${urls.ledger}/operations/${operation_id}`);
  return (await response.json()) as { created_at: string; amount: string; transaction_hash: string };
}

/** The ledger's time as the phone's clock shows it: "YYYY-MM-DD HH:mm:ss" in the phone's zone. */
function localTime(iso: string): string {
  // Taking the parts one by one keeps the locale's own order and separators out of the result, and
  // h23 writes midnight as 00. For example, 20:30:00 UTC becomes 03:30:00 on the next day.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

async function signInOnPhone(person: SeedPerson): Promise<Page> {
  const page = await openPhone(browser, { timezoneId: ZONE, acceptDownloads: true });
  await signInFirstTime(page, urls.app, person, PIN);
  return page;
}

/** Exports the listed payments and answers the downloaded file's name and text. */
async function exportCsv(page: Page): Promise<{ name: string; text: string }> {
  // The wait is set up before the click, because a download that starts at once could otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('history-export').click();
  const file = await download;
  // path() waits until the download has finished and points to a temporary file, so the name
  // offered to the user has to come from suggestedFilename().
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

test('payments found by counterparty and direction in the history and exported as the CSV of what is listed', async () => {
  const [ploy, arthit] = seed.employees;
  const shop = seed.merchants.find((m) => m.merchantId === 'M002')!;
  const ployToken = await signIn(ploy.email, ploy.password);
  const arthitToken = await signIn(arthit.email, arthit.password);
  const ployAddress = await addressOf(ployToken);
  const arthitAddress = await addressOf(arthitToken);
  const { public_key: shopAddress } = await backend<{ public_key: string }>(
    ployToken,
    `/user/profile/${shop.merchantId}`,
  );

  const coffee = await pay(ployToken, ployAddress, shopAddress, '12.3456789');
  const fromArthit = await pay(arthitToken, arthitAddress, ployAddress, '0.0000001');

  const page = await signInOnPhone(ploy);
  try {
    await page.getByRole('button', { name: 'History', exact: true }).click();
    const panel = page.getByTestId('history-panel');
    // Slid all the way up, so the pictures show it whole.
    await page.waitForFunction(
      () =>
        Math.abs(
          (document.querySelector('[data-testid="history-panel"]')?.getBoundingClientRect().bottom ?? -1) -
            window.innerHeight,
        ) < 1,
    );
    await panel.getByText('12.3456789', { exact: true }).waitFor({ timeout: 30_000 });
    await panel.getByText('0.0000001', { exact: true }).waitFor({ timeout: 30_000 });

    // Found by the shop's wallet name, in another case than the backend writes it.
    // The name is asked for once the search starts: the payment shows again when the answer has come.
    await page.getByTestId('history-search').fill(shop.displayName.split(' ').at(-1)!.toUpperCase());
    // The list follows the typing a moment later (it is drawn from a deferred filter): wait for it to apply.
    await panel.getByText('0.0000001', { exact: true }).waitFor({ state: 'detached' });
    await panel.getByText('12.3456789', { exact: true }).waitFor();
    assert.equal(await panel.getByText('0.0000001', { exact: true }).count(), 0);
    await snapshot(page, 'history-export-1-search');

    const shopExport = await exportCsv(page);
    assert.match(shopExport.name, /^pelmo-history-\d{4}-\d{2}-\d{2}\.csv$/);
    assert.equal(
      shopExport.text,
      '\uFEFFdate,direction,counterpart,amount,reference\r\n' +
        `${localTime(coffee.created_at)},sent,${shop.displayName},${coffee.amount},${coffee.transaction_hash}\r\n`,
    );

    // Received payments of any counterparty: the colleague's, named by the backend, with its seven decimals.
    await page.getByTestId('history-search').fill('');
    await page.getByRole('radio', { name: 'Received' }).click();
    await panel.getByText('12.3456789', { exact: true }).waitFor({ state: 'detached' });
    await snapshot(page, 'history-export-2-received');
    const received = await exportCsv(page);
    const lines = received.text.split('\r\n');
    assert.ok(
      lines.includes(
        `${localTime(fromArthit.created_at)},received,${arthit.firstName} ${arthit.lastName},0.0000001,${fromArthit.transaction_hash}`,
      ),
      received.text,
    );
    assert.ok(
      lines.slice(1, -1).every((line) => line.split(',')[1] === 'received'),
      received.text,
    );

    await page.getByTestId('history-search').fill('nobody at all');
    await panel.getByText('No matching transactions', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('history-export').isDisabled(), true);
    await snapshot(page, 'history-export-3-no-match');
  } catch (error) {
    await snapshot(page, 'history-export-failed').catch(() => undefined);
    throw error;
  } finally {
    await page.context().close();
  }
});

/*
 * Drives the service pages in a real Chromium against a small fake backend, and checks the ways a
 * token can reach them, the handing over of links and the map links. The first suite starts one
 * backend, one set of pages and one browser, which its tests share, while each test opens its own
 * page or context. The second suite needs no browser: it starts its own pages and fetches the icon
 * of each origin directly.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../browserPath.js';
import { startPages, type RunningPages } from './index.js';

const CHROMIUM = chromiumPath();
/**
 * The one token the fake backend accepts; its two framing pages also post it to the page they
 * frame.
 */
const GOOD_TOKEN = 'YWRhOnNlY3JldA==';
// A ledger address as long as a real one (56 characters).
const WALLET = `GB${'W'.repeat(54)}`;

/** A stand-in for the backend's two calls that the pages make. */
async function fakeBackend(): Promise<{ app: FastifyInstance; url: string; seen: string[] }> {
  // Authorization headers of the profile requests in order of arrival, refused ones included; a
  // request without the header adds an empty string.
  const seen: string[] = [];
  const app = Fastify();
  // The pages call this server from another origin with an Authorization header, so the browser
  // sends an OPTIONS preflight first. Answering it here, before routing, lets the real request
  // follow. The origin header is set on every answer, because without it the page could not read
  // even a 401 and would report the backend as offline.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Headers', 'Authorization');
      return reply.code(204).send();
    }
  });
  app.get('/api/pelmo/v1/user/profile', async (req, reply) => {
    seen.push(req.headers.authorization ?? '');
    if (req.headers.authorization !== `Basic ${GOOD_TOKEN}`) return reply.code(401).send({ message: 'unauthorised' });
    return {
      wallet: { address: WALLET, active: true },
      profile: {
        employee_id: 'E1',
        first_name: 'Ada',
        last_name: 'Lovelace',
        email: 'ada@example.test',
        department: 'Engineering',
      },
    };
  });
  app.get('/api/pelmo/v1/tool/dayoffs', async () => [{ week_day: [], specified: [] }]);
  // a page of another origin that frames a service page and posts the token to it, as a browser build could
  app.get<{ Querystring: { src: string } }>('/frame', async (req, reply) =>
    reply.type('text/html').send(`<!doctype html><iframe id="f" src="${req.query.src}"></iframe><script>
      addEventListener('message', (e) => {
        if (e.data && e.data.type === 'pelmo-page-ready') document.getElementById('f').contentWindow.postMessage({ token: '${GOOD_TOKEN}' }, '*');
      });</script>`),
  );
  // a framing app that decides links: it answers the page with decidesLinks and keeps what the page asks to open
  app.get<{ Querystring: { src: string } }>('/deciding-frame', async (req, reply) =>
    reply.type('text/html').send(`<!doctype html><iframe id="f" src="${req.query.src}"></iframe><script>
      window.asked = [];
      addEventListener('message', (e) => {
        const frame = document.getElementById('f').contentWindow;
        if (e.data && e.data.type === 'pelmo-page-ready') frame.postMessage({ decidesLinks: true, token: '${GOOD_TOKEN}' }, e.origin);
        if (e.data && e.data.type === 'pelmo-page-navigate') window.asked.push(e.data.url);
      });</script>`),
  );
  // Port 0 lets the system pick a free port, which is then read back from the listening socket to
  // build the URL.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address() as { port: number };
  return { app, url: `http://127.0.0.1:${address.port}`, seen };
}

// Without a browser at the expected path the whole suite is skipped, with that path as the reason,
// rather than failing.
describe('web service pages', { skip: existsSync(CHROMIUM) ? false : `no browser at ${CHROMIUM}` }, () => {
  let backend: Awaited<ReturnType<typeof fakeBackend>>;
  let pages: RunningPages;
  let browser: Browser;

  before(async () => {
    // The backend comes first because its URL, known only once it listens, goes into the pages'
    // config. The short tokenWaitMs keeps the test without a token from sitting through the
    // default of 3000 ms.
    backend = await fakeBackend();
    pages = await startPages({ backendUrl: `${backend.url}/api/pelmo/v1`, mapPort: 0, tokenWaitMs: 400 });
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-dev-shm-usage'] });
  });
  after(async () => {
    // If the setup failed part way, the later variables are still undefined; the optional calls
    // then close only what was started.
    await browser?.close();
    await pages?.close();
    await backend?.app.close();
  });

  async function who(page: Page): Promise<{ state: string; text: string }> {
    // The layout starts #who in the state "waiting", and the client script changes it once sign-in
    // has an outcome, so any other state means the result can be read.
    await page.waitForFunction(() => document.getElementById('who')?.dataset.state !== 'waiting', undefined, {
      timeout: 5000,
    });
    return page.$eval('#who', (el) => ({ state: (el as HTMLElement).dataset.state ?? '', text: el.textContent ?? '' }));
  }

  test('the check-in page signs in with the global token that the app injects', async () => {
    // An own context keeps the init script, and with it the global token, away from the pages of
    // the other tests.
    const context = await browser.newContext();
    // what the app's embedded browser runs before the page's content
    await context.addInitScript(`token = ${JSON.stringify(GOOD_TOKEN)}; true;`);
    const page = await context.newPage();
    await page.goto(pages.checkinUrl);
    assert.deepEqual(await who(page), { state: 'signed-in', text: 'Signed in as Ada Lovelace · Engineering' });
    // The token has to reach the backend unchanged behind "Basic ", not merely produce the right
    // greeting.
    assert.equal(backend.seen.at(-1), `Basic ${GOOD_TOKEN}`);
    await page.click('#checkin');
    assert.match((await page.textContent('#checked')) ?? '', /^Checked in at /);
    await context.close();
  });

  test('the marketplace takes the token from a framing window or the address', async () => {
    const page = await browser.newPage();
    // The framed page announces itself with pelmo-page-ready, and only then does the outer page
    // post the token, so the message cannot arrive before the listener exists.
    await page.goto(`${backend.url}/frame?src=${encodeURIComponent(pages.marketplaceUrl + '/')}`);
    const frame = page.frameLocator('#f');
    await frame.locator('#who[data-state="signed-in"]').waitFor({ timeout: 5000 });
    assert.equal(await frame.locator('#wallet').textContent(), `Your wallet: ${WALLET}`);

    // Opened at the top level, the page takes its token from the query; encoding it keeps
    // characters such as "=" intact.
    await page.goto(`${pages.marketplaceUrl}/item?id=2&token=${encodeURIComponent(GOOD_TOKEN)}`);
    assert.equal((await who(page)).state, 'signed-in');

    // A whole ledger address fits a narrow phone: it wraps instead of widening the page.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto(`${pages.marketplaceUrl}/?token=${encodeURIComponent(GOOD_TOKEN)}`);
    await page.locator('#wallet', { hasText: WALLET }).waitFor({ timeout: 5000 });
    const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
    // scrollWidth grows beyond innerWidth when content sticks out sideways, so an address that did
    // not wrap would fail here.
    assert.ok(widths[0] <= widths[1], `page ${widths[0]} px wide in a ${widths[1]} px window`);
    await page.close();
  });

  test('a framing app that decides links is asked about a link instead of the frame following it', async () => {
    const page = await browser.newPage();
    // This outer page sends decidesLinks together with the token, so by the time the page shows
    // "signed-in" its click handler is already in place.
    await page.goto(`${backend.url}/deciding-frame?src=${encodeURIComponent(pages.checkinUrl + '/')}`);
    const frame = page.frameLocator('#f');
    await frame.locator('#who[data-state="signed-in"]').waitFor({ timeout: 5000 });
    await frame.locator('#map').click();
    await page.waitForFunction(() => (window as unknown as { asked: string[] }).asked.length > 0);
    const asked = await page.evaluate(() => (window as unknown as { asked: string[] }).asked);
    // Comparing the whole array also proves that one click asks exactly once.
    assert.deepEqual(asked, [`${pages.mapLinkPrefix}tarnwell-head-office`]);
    assert.equal(await frame.locator('#who[data-state="signed-in"]').count(), 1, 'the frame stays on its page');
    await page.close();
  });

  test('a missing or refused token is said plainly', async () => {
    const page = await browser.newPage();
    await page.goto(pages.checkinUrl);
    // With no global token, no query and no framing window, the wait runs out after the 400 ms set
    // above and the page reports that no token came.
    assert.equal((await who(page)).state, 'no-token');
    assert.equal(await page.isDisabled('#checkin'), true);
    // Any token other than GOOD_TOKEN gets a 401 from the fake backend, which the page shows as
    // "refused".
    await page.goto(`${pages.marketplaceUrl}/?token=bm9ib2R5`);
    assert.deepEqual(await who(page), { state: 'refused', text: 'The backend did not accept the sign-in token.' });
    await page.close();
  });

  test('place links use the map short-link prefix and lead to the map stand-in', async () => {
    assert.ok(pages.mapUrl);
    // No mapLinkPrefix was passed in the setup, so startPages derives it from the map server's own
    // URL.
    assert.equal(pages.mapLinkPrefix, `${pages.mapUrl}/maps/`);
    for (const url of [pages.checkinUrl, pages.marketplaceUrl, `${pages.marketplaceUrl}/item?id=1`]) {
      const html = await (await fetch(url)).text();
      const links = [...html.matchAll(/href="([^"]+\/maps\/[^"]+)"/g)].map((m) => m[1]);
      // An empty list would let the loop below pass without checking anything.
      assert.ok(links.length > 0, url);
      for (const link of links) assert.ok(link.startsWith(pages.mapLinkPrefix), link);
    }
    const map = await fetch(`${pages.mapLinkPrefix}tarnwell-head-office`);
    assert.equal(map.status, 200);
    assert.match(await map.text(), /tarnwell-head-office/);
  });
});

describe('every page origin answers /favicon.ico with an icon', () => {
  let pages: RunningPages;
  before(async () => {
    // mapPort has to be given, since the map server is not started without it and mapUrl would be
    // undefined.
    pages = await startPages({ mapPort: 0 });
  });
  after(() => pages.close());

  for (const origin of ['checkinUrl', 'marketplaceUrl', 'mapUrl'] as const) {
    test(origin, async () => {
      const res = await fetch(`${pages[origin]}/favicon.ico`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      // These are the first four bytes of the PNG signature, so the body is checked as well as the
      // content type.
      assert.deepEqual([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    });
  }
});

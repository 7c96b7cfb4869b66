import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './journeyBrowser';
import { signInFirstTime } from './phoneSteps';
import { startSystem, urls, type RunningSystem } from './system';

interface Seed {
  employees: { email: string; password: string; firstName: string }[];
}

const PIN = '135790';
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

let system: RunningSystem | undefined;
let browser: Browser;
let seed: Seed;

before(async () => {
  seed = JSON.parse(await readFile(new URL('../demo/seed.json', import.meta.url), 'utf8')) as Seed;
  // The demo's browser build draws its first screen in unless told not to (the run command passes its
  // environment on).
  delete process.env.PELMO_WEB_FIRST_SCREEN;
  system = await startSystem();
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await system?.stop();
});

const EVERY_SCRIPT = /\.js(\?.*)?$/;
/** The app's bundle and its chunks (the page's small picking script is not among them). */
const APP_SCRIPTS = /\/_expo\/.*\.js(\?.*)?$/;

/** A phone on which the given scripts never load, with these entries already in its storage. */
async function phoneWithout(scripts: RegExp, storage: Record<string, string>): Promise<Page> {
  const context = await browser.newContext(PHONE);
  await context.route(scripts, (route) => route.abort());
  // Written before the page's own scripts run (init scripts are the browser's, not the page's).
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  return context.newPage();
}

/** The app's console errors and React's warnings, collected from the page's start. */
function complaintsOf(page: Page): string[] {
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || /hydrat|did not match|Warning:/i.test(message.text())) {
      complaints.push(message.text());
    }
  });
  page.on('pageerror', (error) => complaints.push(String(error)));
  return complaints;
}

test('the built page holds the sign-in screen, its first faces asked for at once, and no inline script', async () => {
  const page = await (await fetch(urls.app)).text();
  assert.match(page, /<div id="first-screen" inert aria-hidden="true">/);
  assert.ok(page.indexOf('id="first-screen"') < page.indexOf('<div id="root">'), 'the stand-in comes before the root');
  for (const face of ['Lato_400Regular', 'Lato_700Bold']) {
    assert.match(
      page,
      new RegExp(`<link rel="preload" href="[^"]*${face}[^"]*\\.woff2" as="font" type="font/woff2" crossorigin>`),
    );
  }
  assert.match(page, /font-display:swap/);
  // The bundle is started by the page's start script once the first frame is drawn: nothing asks for it ahead.
  assert.match(
    page,
    /<script src="\/first-screen-[0-9a-f]+\.js" data-app-scripts="\/_expo\/static\/js\/web\/[^"]+\.js">/,
  );
  assert.doesNotMatch(page, /as="script"/);
  // Every script is a file of the build: the page's policy runs no inline script.
  const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
  assert.ok(scripts.length >= 1);
  for (const [, attributes, body] of scripts) {
    assert.match(attributes, /\bsrc="\/[^"]+\.js"/);
    assert.equal(body.trim(), '');
  }
});

test('before the app has run, the page shows the sign-in screen in the language chosen on the device', async () => {
  const english = 'Sign in with username';
  const thai = 'เข้าสู่ระบบด้วยชื่อผู้ใช้';
  const cases: { name: string; blocked: RegExp; storage: Record<string, string>; shows: string; hides: string }[] = [
    { name: 'no script at all', blocked: EVERY_SCRIPT, storage: {}, shows: english, hides: thai },
    // Without any script the page cannot read the choice: it shows its default, English.
    {
      name: 'no script, Thai chosen',
      blocked: EVERY_SCRIPT,
      storage: { '@LANGUAGE': 'TH' },
      shows: english,
      hides: thai,
    },
    { name: 'no app script, no choice', blocked: APP_SCRIPTS, storage: {}, shows: english, hides: thai },
    {
      name: 'no app script, Thai chosen',
      blocked: APP_SCRIPTS,
      storage: { '@LANGUAGE': 'TH' },
      shows: thai,
      hides: english,
    },
  ];
  for (const { name, blocked, storage, shows, hides } of cases) {
    const page = await phoneWithout(blocked, storage);
    try {
      await page.goto(urls.app);
      await page.getByText(shows, { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
      assert.equal(await page.getByText(hides, { exact: true }).isVisible(), false, name);
      assert.equal(await page.getByTestId('loading-screen').count(), 0, `${name}: the app never ran`);
    } finally {
      await page.context().close();
    }
  }
});

test('a visit fetches the pictures of the stand-in it shows, not those of the others', async () => {
  const cases: { name: string; storage: Record<string, string>; fetched: RegExp; skipped: RegExp }[] = [
    { name: 'sign-in', storage: {}, fetched: /welcome-/, skipped: /coin\.|widget-background/ },
    { name: 'home', storage: { '@FIRST_SCREEN': 'home' }, fetched: /widget-background/, skipped: /welcome-/ },
  ];
  for (const { name, storage, fetched, skipped } of cases) {
    const page = await phoneWithout(APP_SCRIPTS, storage);
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(request.url());
    });
    try {
      await page.goto(urls.app, { waitUntil: 'load' });
      assert.ok(
        pictures.some((url) => fetched.test(url)),
        `${name}: ${pictures.join(' ')}`,
      );
      assert.ok(!pictures.some((url) => skipped.test(url)), `${name}: ${pictures.join(' ')}`);
    } finally {
      await page.context().close();
    }
  }
});

test('the app takes the sign-in screen over without a complaint, and signing in carries on', async () => {
  const context: BrowserContext = await browser.newContext(PHONE);
  const page = await context.newPage();
  const complaints = complaintsOf(page);
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  try {
    await signInFirstTime(page, urls.app, seed.employees[0], PIN);
    assert.equal(await page.locator('#first-screen').count(), 0, 'the stand-in is gone');
    assert.deepEqual(complaints, []);
    // The app draws the first faces from the files the page asked for ahead, not from a second copy of them.
    const firstFaces = fonts.filter((url) => /Lato_(400Regular|700Bold)\./.test(url));
    assert.ok(firstFaces.length > 0, fonts.join(' '));
    assert.deepEqual(
      firstFaces.filter((url) => !url.endsWith('.woff2')),
      [],
    );
  } finally {
    await context.close();
  }
});

test("a reload after signing in shows home's stand-in greeting the user before the app has run, where the app then draws it", async () => {
  const employee = seed.employees[1];
  const context: BrowserContext = await browser.newContext(PHONE);
  const page = await context.newPage();
  const complaints = complaintsOf(page);
  try {
    await signInFirstTime(page, urls.app, employee, PIN);
    const greeting = new RegExp(`^Good (Morning|Afternoon|Evening) , ${employee.firstName}$`);
    const drawn = page.getByText(greeting);
    await drawn.waitFor({ timeout: 30_000 });
    const app = { text: await drawn.textContent(), box: await drawn.boundingBox() };

    // The app's scripts held back: what the page shows of itself.
    await context.route(APP_SCRIPTS, (route) => route.abort());
    await page.reload();
    const standIn = page.locator('[data-stand-in="home-en"]').getByTestId('first-screen-greeting');
    await standIn.waitFor({ state: 'visible', timeout: 10_000 });
    assert.deepEqual({ text: await standIn.textContent(), box: await standIn.boundingBox() }, app);

    // With them, the app takes it over with the same words (the held-back scripts' failures were no complaint).
    complaints.length = 0;
    await context.unroute(APP_SCRIPTS);
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    assert.equal(await page.locator('#first-screen').count(), 0, 'the stand-in is gone');
    assert.equal(await page.getByText(greeting).textContent(), app.text);
    assert.deepEqual(complaints, []);
  } finally {
    await context.close();
  }
});

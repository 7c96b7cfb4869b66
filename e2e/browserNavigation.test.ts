/*
 * Runs two journeys in Chromium against a system started once for both, each in a browser context
 * of its own and as a different seeded employee. The first moves through the app by taps, Back,
 * Forward and reload, and after each step compares the address, the drawn screen and the title
 * with one table. The second moves by keyboard and reads Chromium's accessibility tree to see what
 * a screen reader would be offered while a sheet is open. The steps depend on the history and
 * focus left by those before them, so their order matters.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import type { Browser, Dialog, Page } from 'playwright-core';

import { launchChromium, openPhone } from './journeyBrowser';
import { signInFirstTime } from './phoneSteps';
import { startSystem, urls, type RunningSystem } from './system';

/**
 * The cast on the parsed JSON checks nothing at run time, so a renamed field in the seed would
 * show up as undefined at the first sign-in.
 */
interface Seed {
  employees: { email: string; password: string }[];
}

/**
 * The second test taps this digit by digit on the app's keypad, so it may hold digits only.
 */
const PIN = '246813';

/** Each address of the signed-in screens, the marks only its screen draws (any of them), and the page's title. */
const SCREENS: Record<string, { marks: string[]; title: string }> = {
  '/home': { marks: ['home-screen'], title: 'Pelmo — Home' },
  '/account': { marks: ['account-screen'], title: 'Pelmo — Account' },
  '/scan': { marks: ['scan-screen'], title: 'Pelmo — Scan' },
  '/webview': { marks: ['webview-screen'], title: 'Pelmo — Service' },
  // The vending machine's purchase shows its own views on the transfer screen.
  '/transfer': { marks: ['transfer-amount', 'vending-status', 'vending-error'], title: 'Pelmo — Transfer' },
  '/transaction': { marks: ['transaction-screen'], title: 'Pelmo — Transaction' },
};

/**
 * Unset until the setup has got that far, which is why the teardown reaches it with `?.`.
 */
let system: RunningSystem | undefined;
let browser: Browser;
let seed: Seed;

// The seed is read first because both tests pick their employees from it by position.
before(async () => {
  seed = JSON.parse(await readFile(new URL('../demo/seed.json', import.meta.url), 'utf8')) as Seed;
  system = await startSystem();
  // Chromium checks what screen readers are shown (and says when it refuses an aria-hidden) only with this.
  browser = await launchChromium(['--force-renderer-accessibility']);
});

// This also runs when the setup failed halfway, so either value may still be undefined. The
// browser goes first, so no page is left talking to a system that is shutting down.
after(async () => {
  await browser?.close();
  await system?.stop();
});

/** The addresses of the table whose screen is drawn and not hidden from screen readers. */
function screensOnView(page: Page): Promise<string[]> {
  // The function given to `evaluate` runs inside the page and cannot see SCREENS, so the table is
  // reduced to plain pairs and passed as an argument.
  const marks = Object.entries(SCREENS).map(([path, screen]) => [path, screen.marks] as const);
  // An element under `display: none` has no client rectangles, so a screen kept mounted but not
  // drawn does not count. One visible mark is enough to report its path.
  return page.evaluate(
    (all) =>
      all
        .filter(([, ids]) =>
          ids.some((id) =>
            [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].some(
              (node) => node.getClientRects().length > 0 && !node.closest('[aria-hidden="true"]'),
            ),
          ),
        )
        .map(([path]) => path),
    marks,
  );
}

/** Waits until the address and the screen on view have settled, and says what they are then. */
async function settled(page: Page): Promise<{ path: string; screens: string[]; title: string }> {
  // The empty string never equals a JSON reading, so the first pass cannot count as a repeat.
  let last = '';
  let steady = 0;
  // Stops after three repeats in a row, so four equal readings, about 600 ms, at the earliest.
  // Sixty tries put a limit of about nine seconds of waiting on a page that keeps changing.
  for (let tries = 0; tries < 60 && steady < 3; tries++) {
    await page.waitForTimeout(150);
    const now = JSON.stringify({
      path: await page.evaluate(() => location.pathname),
      screens: await screensOnView(page),
      title: await page.title(),
    });
    // Any difference starts the count again: readings A, B, B, B, B give 0, 0, 1, 2, 3 and end the
    // loop.
    steady = now === last ? steady + 1 : 0;
    last = now;
  }
  // If the page never settled, this is simply the last reading, and the caller's assertions decide
  // whether it is acceptable.
  return JSON.parse(last) as { path: string; screens: string[]; title: string };
}

async function expectAgreement(page: Page, step: string) {
  const { path, screens, title } = await settled(page);
  const expected = SCREENS[path];
  assert.ok(expected, `${step}: an address of no signed-in screen: ${path}`);
  // Comparing with a one-element list fails both when no screen is drawn and when a second one
  // still shows beside the right one.
  assert.deepEqual(screens, [path], `${step}: the screen on view at ${path}`);
  assert.equal(title, expected.title, `${step}: the title at ${path}`);
}

async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page.getByTestId('history-panel').waitFor();
}

test("the browser's Back and Forward: the address always names the screen on view", async () => {
  const phone = await openPhone(browser);
  // Playwright dismisses dialogs by itself when nobody listens. With a listener, the dialog must
  // be answered here or the page stays blocked.
  phone.on('dialog', (dialog: Dialog) => void dialog.accept());
  await signInFirstTime(phone, urls.app, seed.employees[2], PIN);
  // The steps are functions, so nothing runs until the loop reaches them. Each starts from the
  // history the earlier ones built: removing one changes where a later Back or Forward lands.
  const walk: [string, () => Promise<unknown>][] = [
    ['the Account tab', () => phone.getByRole('tab', { name: 'Account', exact: true }).click()],
    ['the Home tab', () => phone.getByRole('tab', { name: 'Home', exact: true }).click()],
    ['Scan', () => phone.getByRole('button', { name: 'Scan', exact: true }).click()],
    ['Back', () => phone.goBack()],
    ['Forward', () => phone.goForward()],
    ['Back', () => phone.goBack()],
    ['a service', () => phone.getByRole('button', { name: 'Check-In', exact: true }).click()],
    ['Back', () => phone.goBack()],
    ['the vending machine', () => phone.getByRole('button', { name: /^Buy from the vending machine/ }).click()],
    ['Back', () => phone.goBack()],
    ['Forward', () => phone.goForward()],
    ['Back', () => phone.goBack()],
    // A reload forgets what each history entry held: a screen that lives on its caller's details cannot come back.
    ['a reload', () => phone.reload()],
    ['Forward to the vending machine', () => phone.goForward()],
    ['Back', () => phone.goBack()],
    ['the Account tab', () => phone.getByRole('tab', { name: 'Account', exact: true }).click()],
    ['Back', () => phone.goBack()],
    ['Forward', () => phone.goForward()],
    ['the Home tab', () => phone.getByRole('tab', { name: 'Home', exact: true }).click()],
    [
      'a payment from the history sheet',
      async () => {
        await openHistory(phone);
        // Takes whichever payment is listed first, so the employee must have at least one in the
        // history.
        await phone.locator('[data-testid^="history-entry-"] [role="button"]').first().click();
        await phone.getByText('View transaction', { exact: true }).click();
      },
    ],
    ['Back', () => phone.goBack()],
    ['Forward', () => phone.goForward()],
    ['Back twice at once', () => phone.evaluate(() => (history.back(), history.back()))],
    ['Forward twice at once', () => phone.evaluate(() => (history.forward(), history.forward()))],
    [
      'Back three times',
      async () => {
        // Each Back is awaited before the next, unlike the "twice at once" steps, which queue both
        // moves in a single call with no wait between.
        for (let i = 0; i < 3; i++) await phone.goBack();
      },
    ],
  ];
  for (const [step, act] of walk) {
    await act();
    await expectAgreement(phone, step);
  }
  await phone.context().close();
});

/** The names of the buttons, links and tabs that screen readers are shown, as Chromium's accessibility tree has them. */
async function readableControls(page: Page): Promise<string[]> {
  // The tree comes over the DevTools protocol, which Playwright offers for Chromium alone.
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await session.detach();
  // Nodes marked ignored are those kept from assistive technology. A control without a name stays
  // in the list as an empty string.
  return nodes
    .filter((node) => !node.ignored && ['button', 'link', 'tab'].includes(node.role?.value ?? ''))
    .map((node) => node.name?.value ?? '');
}

/** The heading each screen with a title of its own gives screen readers. */
const HEADINGS: Record<string, string> = {
  '/account': 'Profile',
  '/transfer': 'Select product',
};

test('screen readers: a title on every screen, sheets shut the screen behind off, no focus left in hidden views', async () => {
  const phone = await openPhone(browser);
  phone.on('dialog', (dialog: Dialog) => void dialog.accept());
  // Filled by the console listener during the whole walk and compared with an empty list at the
  // end. It holds the pathname at which each refusal was logged.
  const refused: string[] = [];
  phone.on('console', (message) => {
    if (message.text().includes('Blocked aria-hidden')) refused.push(new URL(phone.url()).pathname);
  });
  const titled = async (title: string, heading?: string) => {
    // A timeout is swallowed on purpose: the assertion below then fails with the title actually
    // found, which says more than a timeout does.
    await phone.waitForFunction((expected) => document.title === expected, title, { timeout: 10_000 }).catch(() => {});
    assert.equal(await phone.title(), title, `the title at ${new URL(phone.url()).pathname}`);
    // A screen that shows a title says it to screen readers as a heading.
    if (heading) await phone.getByRole('heading', { name: heading }).first().waitFor({ timeout: 10_000 });
  };
  // Not the employee of the first test, because this walk expects the terms and the "Create new
  // PIN" step.
  const person = seed.employees[1];

  await phone.goto(urls.app);
  await phone.getByText('Sign in with username', { exact: true }).waitFor();
  await titled('Pelmo — Sign in', 'Lightspeed');
  await phone.getByText('Sign in with username', { exact: true }).click();
  await titled('Pelmo — Sign in with username');
  await phone.getByTestId('username-input').fill(person.email);
  await phone.getByTestId('password-input').fill(person.password);
  await phone.getByText('Sign In', { exact: true }).click();
  await phone.getByTestId('accept-box').click();
  await titled('Pelmo — Terms and Conditions');
  await phone.getByRole('button', { name: 'Next' }).click();
  await phone.getByText('Create new PIN', { exact: true }).waitFor();
  await titled('Pelmo — PIN', 'Create new PIN');
  // Twelve taps, 246813 twice: once to choose the PIN and once to repeat it.
  for (const digit of PIN + PIN) await phone.getByTestId(`pin-key-${digit}`).click();
  await phone.getByTestId('wallet-balance').waitFor({ timeout: 30_000 });
  await titled('Pelmo — Home');

  // Keys, as a screen reader's user moves: the control pressed keeps the focus as its screen is left.
  const press = async (control: ReturnType<Page['getByRole']>) => {
    // A mouse click would not test the same thing: the control has to hold the focus at the moment
    // its screen is hidden.
    await control.focus();
    await phone.keyboard.press('Enter');
  };
  // Locators are looked up when used, not here, so they can name controls that are not on view
  // yet.
  const visits: [string, ReturnType<Page['getByRole']>][] = [
    ['/account', phone.getByRole('tab', { name: 'Account', exact: true })],
    ['/home', phone.getByRole('tab', { name: 'Home', exact: true })],
    ['/scan', phone.getByRole('button', { name: 'Scan', exact: true })],
    ['/webview', phone.getByRole('button', { name: 'Check-In', exact: true })],
    ['/transfer', phone.getByRole('button', { name: /^Buy from the vending machine/ })],
  ];
  for (const [path, control] of visits) {
    await press(control);
    await phone.waitForURL(`**${path}`);
    await titled(SCREENS[path].title, HEADINGS[path]);
    // The tabs are left by pressing the next control. The other screens are opened from home, so
    // the walk goes back there to find the next button.
    if (path !== '/account' && path !== '/home') {
      await phone.goBack();
      await titled('Pelmo — Home');
    }
  }

  for (const [name, testId, heading] of [
    ['History', 'history-panel', 'Transaction History'],
    ['My QR', 'my-qr-panel', 'Scan QR to transfer to account'],
  ]) {
    await press(phone.getByRole('button', { name, exact: true }));
    await phone.getByTestId(testId).waitFor();
    const readable = await readableControls(phone);
    // `includes` on the list compares whole names, so a control called "Scan QR code" would not be
    // mistaken for "Scan".
    for (const behind of ['Scan', 'Check-In', 'Home']) {
      assert.ok(!readable.includes(behind), `with ${name} open, "${behind}" behind it is readable: ${readable}`);
    }
    await titled(`Pelmo — ${name}`, heading);
    // The keys are in the sheet now; Escape closes it.
    await phone.waitForFunction(() => document.activeElement?.closest('[role="dialog"][aria-label]') != null);
    await phone.waitForTimeout(500);
    await phone.keyboard.press('Escape');
    // Waits for the panel to leave the DOM, since a panel that is merely hidden would still be
    // attached.
    await phone.getByTestId(testId).waitFor({ state: 'detached' });
    // Also guards the check above: if the tree came back empty, "Scan" would be missing here too
    // and the test would fail.
    assert.ok((await readableControls(phone)).includes('Scan'), `${name} closed: home is readable again`);
    await titled('Pelmo — Home');
  }

  await press(phone.getByRole('button', { name: 'History', exact: true }));
  await phone.locator('[data-testid^="history-entry-"] [role="button"]').first().click();
  await phone.getByText('View transaction', { exact: true }).click();
  await titled('Pelmo — Transaction');
  await phone.goBack();
  await titled('Pelmo — Home');

  assert.deepEqual(refused, [], 'Chromium refused an aria-hidden over the focus');
  await phone.context().close();
});

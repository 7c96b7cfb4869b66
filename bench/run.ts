// `npm run bench`: the app against a blank Expo app of the same SDK, built in the same run, and the backend
// and ledger benches beside it. Prints `name (unit): value baseline ratio` per measure, then the targets,
// and writes bench/results/bench.json and bench/results/bench.png.
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { Server } from 'node:http';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../devnet/src/browserPath';
import { serveWeb } from '../scripts/serve-web';
import {
  appBuildSettings,
  BLANK,
  exportApp,
  hbcBytes,
  hbcFiles,
  RESULTS,
  ROOT,
  webEntryJsBytes,
  webEntryJsFiles,
  webJsBytes,
  type Build,
} from './builds';
import { bundleFileMakeup, makeupLines } from './bundleMakeup';
import { backendRows, printedRows, rowsOf, runScript } from './children';
import { formatRow, isRow, targetSummary, writeChart, writeJson, type Measure, type Row } from './report';
import { deliveryRow } from './delivery';
import { freshVisitShift, reloadShift, shiftRow, watchShifts } from './firstScreen';
import { historyRows } from './history';
import { historyAppendRows } from './historyAppend';
import { historyFilterRows } from './historyFilter';
import { paymentRow } from './payment';
import { greetingPattern, signInWithUsername, type Employee } from './signIn';
import {
  emulate,
  freshVisit,
  freshVisitLoads,
  gzipBytes,
  interleaved,
  loadedBeforeText,
  newPhoneContext,
  reload,
  type Conditions,
} from './startup';

// Set only when the environment has no value of its own, and before `startup` imports the system
// module.
process.env.PELMO_E2E_PORT_BASE ??= '29000';
// The demo's browser build with its first screen drawn into the page, as the bench's own app build always has it
// (an opt-out left in the environment would time another page than the one the build rows measure).
process.env.PELMO_WEB_FIRST_SCREEN = '1';
/**
 * An odd count lets a median be one of the samples instead of the mean of two.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const BLANK_TEXT = /Open up App\.tsx to start working on your app!/;
const SIGN_IN_TEXT = /Sign in with username/;
/**
 * Names are matched exactly, without trimming: `BENCH_ONLY=server,ledger` runs those two stages,
 * while a space after the comma would leave the second name unmatched. An unknown name selects
 * nothing and raises no error.
 */
const only = new Set((process.env.BENCH_ONLY ?? 'builds,startup,history,server,ledger,payday').split(','));

/**
 * Filled through `emit` in the order the stages run; `main` reads it at the end for the target
 * summary, the JSON and the chart.
 */
const measures: Measure[] = [];
/**
 * Keeps what follows the last slash of the path, without the query: `/static/js/entry.js?v=1`
 * becomes `entry.js`. A path that ends in a slash leaves nothing and is shown as `/`.
 */
const shortUrl = (url: string) => new URL(url).pathname.replace(/^.*\//, '') || '/';
/**
 * Raw figures behind the rows, keyed by measure, which `main` writes into bench.json beside them.
 */
const samples: Record<string, unknown> = {};

/**
 * Prints a row as soon as it is measured, so the figures so far are on the console even if a later
 * stage throws.
 */
function emit(...rows: Measure[]) {
  for (const row of rows) {
    measures.push(row);
    console.log(formatRow(row));
  }
}

/** The ledger rows held to a bound: submits against the history's size, stalls, memory. */
function ledgerTarget(name: string): Row['target'] {
  if (name.startsWith('ledger submit p99')) return { atMost: 1.5 };
  if (name.startsWith('ledger longest event-loop stall')) return { atMost: 1.0 };
  if (/^ledger RSS at \d+ payments vs 2 ×/.test(name)) return { atMost: 1.0 };
  return undefined;
}

/**
 * Builds one after another and emits the size rows. Only the blank web build is returned, because
 * `startup` serves it again as its baseline.
 */
async function builds(): Promise<{ blankWeb: Build }> {
  const settings = Object.entries(await appBuildSettings()).map(([k, v]) => `${k}=${v}`);
  console.log(`building the blank app and the app (web, android), both with ${settings.join(' ')} …`);
  const blankWeb = await exportApp(BLANK, 'blank', 'web');
  const blankAndroid = await exportApp(BLANK, 'blank', 'android');
  const appWeb = await exportApp(ROOT, 'pelmo', 'web');
  const appAndroid = await exportApp(ROOT, 'pelmo', 'android');
  // Decimal megabytes: 2,500,000 bytes count as 2.5.
  const mb = (bytes: number) => bytes / 1e6;
  emit(
    {
      name: 'web JS loaded at start vs blank',
      value: mb(await webEntryJsBytes(appWeb)),
      baseline: mb(await webEntryJsBytes(blankWeb)),
      unit: 'MB',
      target: { atMost: 3.0 },
    },
    {
      name: 'web JS, all chunks vs blank',
      value: mb(await webJsBytes(appWeb)),
      baseline: mb(await webJsBytes(blankWeb)),
      unit: 'MB',
    },
    {
      name: 'android .hbc vs blank',
      value: mb(await hbcBytes(appAndroid)),
      baseline: mb(await hbcBytes(blankAndroid)),
      unit: 'MB',
      target: { atMost: 2.0 },
    },
  );
  // What the app's bundles are made of, from their source maps: where the bytes above the blank's come from.
  const bundles = [
    ...(await webEntryJsFiles(appWeb)).map((file) => ({ label: 'web start bundle', file })),
    ...(await hbcFiles(appAndroid)).map((file) => ({ label: 'android .hbc', file })),
  ];
  for (const { label, file } of bundles) {
    // The first screen's start script is written by our own build step, without a map: it is all our code.
    if (!existsSync(`${file}.map`)) {
      console.log(`  ${label} (${path.basename(file)}): no source map, our own code`);
      continue;
    }
    const makeup = await bundleFileMakeup(file);
    // The JSON keeps up to 30 libraries, while the console lines below are asked for 12.
    samples[`makeup ${label}`] = {
      own: makeup.own,
      mapped: makeup.mapped,
      libraries: makeup.libraries.slice(0, 30),
      ownFolders: makeup.ownFolders,
    };
    const fileBytes = (await stat(file)).size;
    for (const line of makeupLines(`${label} (${path.basename(file)})`, makeup, 12, fileBytes)) console.log(line);
  }
  return { blankWeb };
}

async function startup(browser: Browser, blankWeb: Build | undefined): Promise<void> {
  // Without the builds stage there is no blank build to reuse, so it is exported here.
  const blankBuild = blankWeb ?? (await exportApp(BLANK, 'blank', 'web'));
  // Loaded only now: the module reads the port base when it is first loaded.
  const { startSystem, urls, TEST_PORTS } = await import('../e2e/system');
  // `Number` comes first so that `+ 70` adds rather than joins text: a ledger port of 29001 would
  // give 29071.
  const blankPort = Number(TEST_PORTS.LEDGER_PORT) + 70;
  const blankUrl = `http://127.0.0.1:${blankPort}`;
  console.log('starting the demo system (its browser build may take a minute) …');
  const system = await startSystem();
  // Declared outside the `try` so that `finally` can close it; it stays undefined if serving the
  // blank build fails, and the demo system is stopped all the same.
  let blankServer: Server | undefined;
  try {
    blankServer = await serveWeb(blankBuild.dir, blankPort);
    // The app is the first function and the blank app the second, matching value and baseline in
    // the row. Both get the same number of runs and, in the loops below, the same conditions.
    const fresh = await interleaved(
      RUNS,
      () => freshVisit(browser, urls.app, SIGN_IN_TEXT),
      () => freshVisit(browser, blankUrl, BLANK_TEXT),
    );
    samples.freshStart = fresh.samples;
    emit({
      name: 'fresh browser → "Sign in with username" vs blank first text',
      value: fresh.value,
      baseline: fresh.baseline,
      unit: 'ms',
      spread: fresh.spread,
      target: { atMost: 1.0 },
    });
    // Used for the fresh visits here and again for the signed-in reloads. The entry with a round
    // trip is reported without a target, so it doesn't appear in the target summary.
    const slowPhone: Array<{ label: string; conditions: Conditions }> = [
      { label: '4× CPU', conditions: { cpuSlowdown: 4 } },
      { label: '4× CPU, 150 ms round trip', conditions: { cpuSlowdown: 4, roundTripMs: 150 } },
    ];
    for (const { label, conditions } of slowPhone) {
      const slow = await interleaved(
        RUNS,
        () => freshVisit(browser, urls.app, SIGN_IN_TEXT, conditions),
        () => freshVisit(browser, blankUrl, BLANK_TEXT, conditions),
      );
      samples[`freshStart ${label}`] = slow.samples;
      emit({
        name: `fresh browser (${label}) → "Sign in with username" vs blank first text`,
        value: slow.value,
        baseline: slow.baseline,
        unit: 'ms',
        spread: slow.spread,
        target: conditions.roundTripMs ? undefined : { atMost: 1.0 },
      });
    }

    // The label is glued straight onto the row's name, hence its leading space and the empty one
    // for full speed.
    for (const { label, conditions } of [
      { label: '', conditions: {} },
      { label: ' (4× CPU)', conditions: { cpuSlowdown: 4 } },
    ]) {
      const shifts: number[] = [];
      // Awaited one by one, so no two visits compete for the machine.
      for (let i = 0; i < RUNS; i++) shifts.push(await freshVisitShift(browser, urls.app, SIGN_IN_TEXT, conditions));
      samples[`freshShift${label}`] = shifts;
      emit(
        shiftRow(`fresh browser${label}: layout shift until the app's sign-in has settled, worst run, vs 0.05`, shifts),
      );
    }

    // One visit each rather than `RUNS`, since these rows report loaded bytes and carry no spread.
    const appFresh = await freshVisitLoads(browser, urls.app, SIGN_IN_TEXT);
    const blankFresh = await freshVisitLoads(browser, blankUrl, BLANK_TEXT);
    console.log(`  loaded before "Sign in with username": ${appFresh.urls.map(shortUrl).join(' ')}`);
    const kb = (bytes: number) => bytes / 1e3;
    emit(
      {
        name: 'fresh browser: all bytes loaded before the first text vs blank',
        value: kb(appFresh.bytes),
        baseline: kb(blankFresh.bytes),
        unit: 'KB',
        target: { atMost: 3.0 },
      },
      {
        name: 'fresh browser: the build files among them, gzip-compressed, vs blank',
        value: kb(await gzipBytes(appFresh.urls)),
        baseline: kb(await gzipBytes(blankFresh.urls)),
        unit: 'KB',
      },
    );

    // The cast checks nothing at run time. The steps below need at least three employees: the
    // first uses the app page and is paid by the third, and the second takes part in the delivery
    // row.
    const seed = JSON.parse(await readFile(path.join(ROOT, 'demo', 'seed.json'), 'utf8')) as {
      employees: Employee[];
    };
    const employee = seed.employees[0];
    const greeting = greetingPattern(employee.firstName);
    const appContext = await newPhoneContext(browser, greeting);
    const blankContext = await newPhoneContext(browser, BLANK_TEXT);
    const appPage = await appContext.newPage();
    const blankPage = await blankContext.newPage();
    // Signing in and the first load of the blank page happen before any timing, so the reloads
    // below measure only returning to a page already visited.
    await signInWithUsername(appPage, urls.app, employee);
    await blankPage.goto(blankUrl);
    // The full-speed round comes first, then the slow ones with their labels wrapped for the name:
    // `4× CPU` becomes ` (4× CPU)`.
    const reloads: Array<{ label: string; conditions: Conditions }> = [
      { label: '', conditions: {} },
      ...slowPhone.map((s) => ({ ...s, label: ` (${s.label})` })),
    ];
    for (const { label, conditions } of reloads) {
      // The same two pages serve every round, so the conditions are set anew on both before each.
      await emulate(appPage, conditions);
      await emulate(blankPage, conditions);
      const signedIn = await interleaved(
        RUNS,
        () => reload(appPage),
        () => reload(blankPage),
      );
      samples[`signedInReload${label}`] = signedIn.samples;
      emit({
        name: `signed-in reload${label} → greeting vs blank reload first text`,
        value: signedIn.value,
        baseline: signedIn.baseline,
        unit: 'ms',
        spread: signedIn.spread,
        target: conditions.roundTripMs ? undefined : { atMost: 2.0 },
      });
    }
    // The last round left both pages slowed. Empty conditions, as in the first round, come back
    // before the shift, byte and delivery measures that reuse these pages.
    await emulate(appPage, {});
    await emulate(blankPage, {});
    // Has to come before the reloads whose shifts are collected below.
    await watchShifts(appPage);
    const reloadShifts: number[] = [];
    for (let i = 0; i < RUNS; i++) reloadShifts.push(await reloadShift(appPage, greeting));
    samples.reloadShift = reloadShifts;
    emit(shiftRow('signed-in reload: layout shift until home has settled, worst run, vs 0.05', reloadShifts));
    // The load figures are read from the page as it stands, so each page gets one more reload
    // first.
    await reload(appPage);
    await reload(blankPage);
    const appReload = await loadedBeforeText(appPage);
    const blankReload = await loadedBeforeText(blankPage);
    console.log(`  loaded before the greeting on reload: ${appReload.urls.map(shortUrl).join(' ')}`);
    emit({
      name: 'signed-in reload: all bytes loaded before the first text vs blank reload',
      value: kb(appReload.bytes),
      baseline: kb(blankReload.bytes),
      unit: 'KB',
      target: { atMost: 3.0 },
    });
    await blankContext.close();
    // Reuses the page still signed in as the first employee, so this context may close only
    // afterwards.
    emit(await deliveryRow(appPage, urls.backend, seed.employees[1], employee, RUNS));
    await appContext.close();

    const payer = seed.employees[2];
    // A context of its own keeps the payer's session apart from the first employee's, as browser
    // contexts don't share storage.
    const payerContext = await newPhoneContext(browser, greetingPattern(payer.firstName));
    const payerPage = await payerContext.newPage();
    await signInWithUsername(payerPage, urls.app, payer);
    // Makes one payment more than `RUNS` on each side, because the first pair only warms things
    // up: 11 runs mean 12 payments in the app and 12 over HTTP.
    emit(await paymentRow(payerPage, urls, payer, employee, RUNS));
    await payerContext.close();
  } finally {
    // Runs on failure too, so the blank server and the demo system don't outlive the stage.
    // Contexts left open by an error go when `main` closes the browser.
    blankServer?.close();
    await system.stop();
  }
}

async function main() {
  // Whatever this run and its children write (data folders, logs, secrets) is for this user only.
  process.umask(0o077);
  // One browser serves both the startup measures and the chart, so it is launched whichever stages
  // are chosen. The flag makes Chromium keep shared memory files out of `/dev/shm`, which is often
  // small in containers.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-dev-shm-usage'],
  });
  try {
    let blankWeb: Build | undefined;
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer `blankWeb`.
    if (only.has('builds')) ({ blankWeb } = await builds());
    if (only.has('startup')) await startup(browser, blankWeb);
    if (only.has('history')) emit(...historyRows(), ...historyFilterRows(), ...(await historyAppendRows()));
    if (only.has('server')) {
      console.log('backend bench (bench/server.ts) …');
      // The script runs as a child and its output is turned into measures by the parser passed
      // last. The ledger and payday benches use `printedRows` instead of this one.
      emit(...rowsOf('bench/server.ts', await runScript('bench/server.ts', ROOT), backendRows));
    }
    if (only.has('ledger')) {
      console.log('ledger bench (bench/ledger.ts) …');
      const rows = rowsOf('bench/ledger.ts', await runScript('bench/ledger.ts', ROOT), printedRows);
      // A skipped measure passes through unchanged, as only a row can hold a target.
      emit(...rows.map((row) => (isRow(row) ? { ...row, target: ledgerTarget(row.name) } : row)));
    }
    if (only.has('payday')) {
      console.log('payday bench (bench/payday.ts) …');
      emit(...rowsOf('bench/payday.ts', await runScript('bench/payday.ts', ROOT), printedRows));
    }
    // Reached only when the chosen stages have all finished; an error in one skips the summary and
    // both result files.
    console.log('\ntargets:');
    for (const line of targetSummary(measures)) console.log(`  ${line}`);
    await writeJson(path.join(RESULTS, 'bench.json'), measures, { runs: RUNS, samples });
    // Skipped measures have no ratio to draw, so they appear in the JSON but not in the chart.
    await writeChart(browser, path.join(RESULTS, 'bench.png'), measures.filter(isRow));
    console.log(`\nwrote ${path.relative(ROOT, RESULTS)}/bench.json and bench.png`);
  } finally {
    await browser.close();
  }
}

// By now the `finally` blocks have run. The explicit exit reports failure to the caller and ends
// the process even if something still holds it open.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildWebApp } from './webBuild';
import { checkPortsFree, demoPorts, type DemoPorts } from './ports';
import { linkedContent, linkOrigins, placeLinks } from './seedLinks';
import { startDemoPage } from './demoPage';
import { openLogDir, run, startChild, stopChildren, waitForHttp, type Child } from './processes';
import { serveWeb } from '../scripts/serve-web';
import { buildConsole } from '../console/build';
import { consoleHeaders } from '../console/headers';
import { originsOfBuild, webHostingHeaders } from '../scripts/webHostingHeaders';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TSX = ['--import', 'tsx'];
/** Node flags of the long-running processes: TypeScript, and an end of their own when the demo is gone. */
const CHILD_NODE = [...TSX, '--import', pathToFileURL(path.join(ROOT, 'demo', 'exitWithParent.ts')).href];

interface SeedPerson {
  email: string;
  password?: string;
  firstName?: string;
  coins?: string;
}
interface SeedFile {
  employees?: SeedPerson[];
  merchants?: (SeedPerson & { merchantId: string; displayName: string })[];
  operators?: { email: string; password?: string }[];
  demo?: { vendingMerchantId?: string; qrAmounts?: Record<string, string[]> };
  content?: { config?: Record<string, unknown> } & Record<string, unknown>;
}

/** What the first run wrote down about its seeding. */
interface SeedRecord {
  vendingAddress?: string;
  vendingName?: string;
  /** Where the seeded content's links point (by default origin); missing in data seeded by older runs. */
  linkOrigins?: Record<string, string>;
}

export interface RunningDemo {
  ports: DemoPorts;
  appUrl: string;
  /** the operators' console */
  consoleUrl: string;
  backendUrl: string;
  ledgerUrl: string;
  /** Development pages and stand-ins, by what a person opens them for. */
  pages: { demo: string; vendingControl: string; checkin: string; marketplace: string; map: string };
  /** Where each process's log file is written. */
  logDir: string;
  stop(): Promise<void>;
}

/** Starts the whole local system; the data of earlier runs in `dataDir` is kept. */
export async function startDemo(options: { dataDir?: string; env?: NodeJS.ProcessEnv } = {}): Promise<RunningDemo> {
  const env = { ...process.env, ...options.env };
  const dataDir = path.resolve(ROOT, options.dataDir ?? env.PELMO_DATA_DIR ?? '.data');
  const seedFile = path.resolve(ROOT, env.PELMO_SEED_FILE ?? 'demo/seed.json');
  const ports = demoPorts(env);
  const host = '127.0.0.1';
  const ledgerUrl = `http://${host}:${ports.ledger}`;
  const backendUrl = `http://${host}:${ports.backend}/api/pelmo/v1`;
  const appUrl = `http://${host}:${ports.app}`;
  const appOrigins = [appUrl, `http://localhost:${ports.app}`];
  const consoleUrl = `http://${host}:${ports.console}`;
  const mapLinkPrefix = `http://${host}:${ports.map}/maps/`;
  const origins = linkOrigins(ports, host);
  await checkPortsFree(ports, host);
  await mkdir(dataDir, { recursive: true });
  const logApiKey = await localLogApiKey(dataDir);
  const logDir = openLogDir(path.join(dataDir, 'logs'));
  const secretsFile = path.join(dataDir, 'server-secrets.json');

  const children: Child[] = [];
  const closers: (() => Promise<void>)[] = [];
  let stopping = false;
  const stop = async () => {
    stopping = true;
    // Stopping anyway: the child processes are stopped next whatever a close answered.
    await Promise.all(closers.map((close) => close().catch(() => undefined)));
    await stopChildren(children.splice(0));
  };
  /** Starts a long-running process and says so in the terminal when it ends while the demo runs. */
  const startProcess = (name: string, script: string, childEnv: NodeJS.ProcessEnv): Child => {
    const child = startChild(name, process.execPath, [...CHILD_NODE, script], { cwd: ROOT, env: childEnv }, logDir);
    children.push(child);
    void child.exited.then((code) => {
      if (stopping) return;
      const how = code === null ? `was stopped by ${child.process.signalCode ?? 'a signal'}` : `exited with ${code}`;
      console.error(`[demo] the ${name} process ${how}; its log is ${shown(path.join(logDir, `${name}.log`))}`);
    });
    return child;
  };

  const serverEnv = {
    ...env,
    PELMO_MODE: 'development',
    PORT: String(ports.backend),
    HOST: host,
    PGLITE_DIR: path.join(dataDir, 'server'),
    DEV_SECRETS_FILE: secretsFile,
    HORIZON_URL: ledgerUrl,
    LOG_API_KEY: logApiKey,
    CORS_ORIGINS: [...appOrigins, `http://${host}:${ports.checkin}`, `http://${host}:${ports.market}`, consoleUrl].join(
      ',',
    ),
  };
  const devnetEnv = {
    ...env,
    LEDGER_PORT: String(ports.ledger),
    LEDGER_DATA_DIR: path.join(dataDir, 'ledger'),
    VENDING_PORT: String(ports.vending),
    CHECKIN_PORT: String(ports.checkin),
    MARKETPLACE_PORT: String(ports.market),
    MAP_PORT: String(ports.map),
    MAP_LINK_PREFIX: mapLinkPrefix,
    PAGES_BACKEND_URL: backendUrl,
    PAGES_APP_ORIGINS: appOrigins.join(','),
    VENDING_CORS_ORIGINS: appOrigins.join(','),
  };

  try {
    const ledger = startProcess('ledger', 'devnet/src/ledger-main.ts', devnetEnv);
    await waitForHttp(`${ledgerUrl}/`, ledger);

    const seed = placeLinks(JSON.parse(await readFile(seedFile, 'utf8')) as SeedFile, origins);
    const marker = path.join(dataDir, 'seeded.json');
    const admin = (...args: string[]) =>
      run(process.execPath, [...TSX, 'server/src/admin.ts', ...args], { cwd: ROOT, env: serverEnv });
    if (!existsSync(marker)) {
      console.log('[demo] seeding the demo data (first run) …');
      // The seed with its links moved to this run's ports (it holds the demo passwords: this user only).
      const placedSeed = path.join(dataDir, 'seed.json');
      await writeFile(placedSeed, JSON.stringify(seed), { mode: 0o600 });
      const output = await admin('seed', placedSeed);
      const vending = seed.merchants?.find((m) => m.merchantId === seed.demo?.vendingMerchantId);
      const vendingAddress = vending ? addressOf(output, vending.merchantId) : undefined;
      if (vending && vendingAddress) {
        const patch = path.join(dataDir, 'vending-config.json');
        const config = { ...(seed.content?.config ?? {}), vdm_address: vendingAddress, vdm_name: vending.displayName };
        await writeFile(patch, JSON.stringify({ config }));
        await admin('load-content', patch);
      }
      const record = {
        seededAt: new Date().toISOString(),
        vendingAddress,
        vendingName: vending?.displayName,
        linkOrigins: origins,
      };
      await writeFile(marker, JSON.stringify(record, null, 2));
      if (!env.MASTER_KEY) {
        console.warn(
          `[demo] development mode: MASTER_KEY not set, the backend uses the local key in ${shown(secretsFile)}`,
        );
      }
    }
    const seeded = JSON.parse(await readFile(marker, 'utf8')) as SeedRecord;
    if (JSON.stringify(seeded.linkOrigins) !== JSON.stringify(origins)) {
      // An earlier run seeded the content for other ports: its pictures and links are loaded again for these.
      const original = (JSON.parse(await readFile(seedFile, 'utf8')) as SeedFile).content ?? {};
      const moved = linkedContent(original, origins);
      if (Object.keys(moved).length > 0) {
        const patch = path.join(dataDir, 'content-links.json');
        await writeFile(patch, JSON.stringify(moved));
        await admin('load-content', patch);
      }
      await writeFile(marker, JSON.stringify({ ...seeded, linkOrigins: origins }, null, 2));
    }

    const vending = startProcess('vending', 'devnet/src/vending-main.ts', {
      ...devnetEnv,
      VENDING_MACHINE_ADDRESS: seeded.vendingAddress ?? '',
      VENDING_MACHINE_NAME: seeded.vendingName ?? '',
    });
    const pages = startProcess('pages', 'devnet/src/pages-main.ts', devnetEnv);
    // The seeding run made the development key (and said so once); handing it over keeps the backend from
    // repeating that notice at every start.
    const masterKey = env.MASTER_KEY ?? (await localMasterKey(secretsFile));
    const server = startProcess(
      'backend',
      'server/src/main.ts',
      masterKey ? { ...serverEnv, MASTER_KEY: masterKey } : serverEnv,
    );

    const webSettings = {
      PELMO_ENVIRONMENT: 'DEV',
      PELMO_DEV_ROOT_API: backendUrl,
      PELMO_DEV_CLOUDWATCH_API_KEY: logApiKey,
      PELMO_DEV_SERVICE_CHECKIN_API: `http://${host}:${ports.checkin}`,
      PELMO_DEV_SERVICE_MARKET_API: `http://${host}:${ports.market}`,
      PELMO_VDM_SOCKET_URL: `http://${host}:${ports.vending}`,
      PELMO_VDM_STATUS_URL: `http://${host}:${ports.vending}`,
      PELMO_MAP_LINK_PREFIX: mapLinkPrefix,
    };
    const webDir = await buildWebApp(
      ROOT,
      path.resolve(ROOT, env.PELMO_WEB_BUILD_DIR ?? path.join(dataDir, 'web')),
      webSettings,
    );
    // The content's pictures are served by the demo page.
    const webOrigins = originsOfBuild(webSettings, { ledger: [ledgerUrl], images: [`http://${host}:${ports.demo}`] });
    const web = await serveWeb(webDir, ports.app, host, webHostingHeaders(webOrigins));
    closers.push(() => new Promise((resolve) => web.close(() => resolve())));
    const consoleDir = await buildConsole({ outDir: path.join(dataDir, 'console'), apiUrl: backendUrl });
    const consoleSite = await serveWeb(consoleDir, ports.console, host, consoleHeaders(backendUrl));
    closers.push(() => new Promise((resolve) => consoleSite.close(() => resolve())));

    await Promise.all([
      waitForHttp(`${backendUrl}/user/config`, server),
      waitForHttp(`http://${host}:${ports.vending}/api/dashboard/device/status`, vending),
      waitForHttp(`http://${host}:${ports.checkin}/`, pages),
    ]);
    const page = await startDemoPage(ports.demo, host, {
      merchants: (seed.merchants ?? []).filter((m) => m.merchantId !== seed.demo?.vendingMerchantId),
      qrAmounts: seed.demo?.qrAmounts ?? {},
      imagesDir: path.join(ROOT, 'demo', 'images'),
      vendingControlUrl: `http://${host}:${ports.vending}/`,
      till: {
        backendUrl,
        ledgerUrl,
        merchantEmails: (seed.merchants ?? [])
          .filter((m) => m.merchantId !== seed.demo?.vendingMerchantId)
          .map((m) => m.email),
      },
    });
    closers.push(() => new Promise((resolve) => page.close(() => resolve())));

    const pageUrls = {
      demo: `http://${host}:${ports.demo}/`,
      vendingControl: `http://${host}:${ports.vending}/`,
      checkin: `http://${host}:${ports.checkin}/`,
      marketplace: `http://${host}:${ports.market}/`,
      map: mapLinkPrefix,
    };
    return { ports, appUrl, consoleUrl, backendUrl, ledgerUrl, pages: pageUrls, logDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The key the app's build and the backend share for remote log records; made on the first run. */
async function localLogApiKey(dataDir: string): Promise<string> {
  const file = path.join(dataDir, 'log-api-key');
  // An existing key is reused, so builds and backends of later runs agree on it. Trimming drops a
  // line break that an editor may have added.
  if (existsSync(file)) return (await readFile(file, 'utf8')).trim();
  const key = randomUUID();
  await writeFile(file, key, { mode: 0o600 });
  return key;
}

/** The development master key the backend made in its secrets file, if that file is there. */
async function localMasterKey(file: string): Promise<string | undefined> {
  try {
    // A missing file and malformed JSON both end in the catch, so the caller simply starts the
    // backend without a key from here.
    const { masterKey } = JSON.parse(await readFile(file, 'utf8')) as { masterKey?: unknown };
    return typeof masterKey === 'string' && masterKey ? masterKey : undefined;
  } catch {
    // Not readable: nothing to report.
    return undefined;
  }
}

/** A path as the person at the terminal would type it: relative to the checkout when it is inside. */
function shown(file: string): string {
  const relative = path.relative(ROOT, file);
  // With the checkout at /work/pelmo, /work/pelmo/.data/logs shows as .data/logs, while /tmp/logs
  // would start with two dots and is shown in full. The absolute check covers Windows, where a
  // path on another drive has no relative form.
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : file;
}

/** The ledger address the seed run printed for a merchant. */
function addressOf(adminOutput: string, merchantId: string): string | undefined {
  // The output mixes stdout and stderr, so each line is tried as JSON and those that do not parse
  // are skipped. The first record with this merchant id and a non-empty address wins.
  for (const line of adminOutput.split('\n')) {
    try {
      const record = JSON.parse(line) as { merchant?: { merchant_id?: string; address?: string } };
      if (record.merchant?.merchant_id === merchantId && record.merchant.address) return record.merchant.address;
    } catch {
      // not a result line
    }
  }
  return undefined;
}

/** What the terminal shows once everything is up: the addresses, the demo sign-ins and where the logs are. */
export function banner(
  demo: Pick<RunningDemo, 'appUrl' | 'consoleUrl' | 'backendUrl' | 'ledgerUrl' | 'pages' | 'logDir'>,
  seed: SeedFile,
) {
  const addresses: [string, string][] = [
    ['app (browser)', demo.appUrl],
    ['operator console', demo.consoleUrl],
    ['merchant QR codes', demo.pages.demo],
    ['merchant till', `${demo.pages.demo}till`],
    ['vending machine control', demo.pages.vendingControl],
    ['check-in page', demo.pages.checkin],
    ['marketplace page', demo.pages.marketplace],
    ['map stand-in', demo.pages.map],
    ['backend', demo.backendUrl],
    ['development ledger', demo.ledgerUrl],
  ];
  const people: [string, string, string][] = [
    ...(seed.employees ?? []).map((p): [string, string, string] => ['employee', p.email, p.password ?? '']),
    ...(seed.merchants ?? []).map((p): [string, string, string] => ['merchant', p.email, p.password ?? '']),
    ...(seed.operators ?? []).map((p): [string, string, string] => ['console operator', p.email, p.password ?? '']),
  ].filter(([, , password]) => password);
  const table = (rows: string[][]) => {
    const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
    return rows.map(
      (row) => `  ${row.map((cell, i) => (i < row.length - 1 ? cell.padEnd(widths[i] + 2) : cell)).join('')}`,
    );
  };
  return [
    '',
    'Pelmo is running (development network on this machine):',
    '',
    ...table(addresses),
    '',
    'Demo sign-in (employees: "Sign in with username" in the app; operators: the operator console):',
    ...table([['who', 'e-mail', 'password'], ...people]),
    '',
    `Logs of the backend, ledger, vending and pages processes are in ${shown(demo.logDir)}/ (one file each);`,
    'the terminal shows only their warnings.',
    '',
    `Press Ctrl-C to stop everything; the data stays in ${shown(path.dirname(demo.logDir))}/ for the next run.`,
  ].join('\n');
}

async function main() {
  const seed = JSON.parse(
    await readFile(path.resolve(ROOT, process.env.PELMO_SEED_FILE ?? 'demo/seed.json'), 'utf8'),
  ) as SeedFile;
  const demo = await startDemo();
  console.log(banner(demo, seed));
  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    console.log('\n[demo] stopping …');
    void demo.stop().then(() => {
      console.log('[demo] stopped');
      process.exit(0);
    });
  };
  // Ctrl-C, a stop, and the terminal closing each stop every process the demo started.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, shutdown);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Whatever this run and its children write (data folders, logs, secrets) is for this user only.
  process.umask(0o077);
  main().catch((error: unknown) => {
    console.error(`[demo] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}

import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Ports of the system under test: fixed, so that the browser build made for them is reused between files.
 * PELMO_E2E_PORT_BASE moves the whole set (two runs on one machine).
 */
const base = Number(process.env.PELMO_E2E_PORT_BASE ?? 18000);
export const TEST_PORTS = {
  LEDGER_PORT: String(base),
  BACKEND_PORT: String(base + 80),
  APP_PORT: String(base + 81),
  DEMO_PORT: String(base + 90),
  CHECKIN_PORT: String(base + 91),
  MARKET_PORT: String(base + 92),
  VENDING_PORT: String(base + 95),
  MAP_PORT: String(base + 99),
  CONSOLE_PORT: String(base + 93),
};

export const urls = {
  app: `http://127.0.0.1:${TEST_PORTS.APP_PORT}`,
  backend: `http://127.0.0.1:${TEST_PORTS.BACKEND_PORT}/api/pelmo/v1`,
  ledger: `http://127.0.0.1:${TEST_PORTS.LEDGER_PORT}`,
  demoPage: `http://127.0.0.1:${TEST_PORTS.DEMO_PORT}`,
  console: `http://127.0.0.1:${TEST_PORTS.CONSOLE_PORT}`,
};

export interface Ending {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface RunningSystem {
  output(): string;
  /** Sends Ctrl-C as a terminal does and resolves with how the command ended. */
  stop(): Promise<Ending>;
  /** Sends a signal to the run command's whole process group (as a terminal does) and waits for it to end. */
  signal(signal: NodeJS.Signals): Promise<Ending>;
  /** The process group the run command started in. */
  group: number;
}

/** Starts the README's run command and collects what it prints; resolves with how it ended. */
export function runDemoCommand(env: NodeJS.ProcessEnv = {}) {
  const child: ChildProcess = spawn('npm', ['run', 'demo'], {
    cwd: ROOT,
    env: { ...process.env, ...TEST_PORTS, PELMO_WEB_BUILD_DIR: path.join(tmpdir(), `pelmo-e2e-web-${base}`), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // 'close' waits for every process that shares the output pipes, not only npm itself.
  const exited = new Promise<Ending>((resolve) => child.once('close', (code, signal) => resolve({ code, signal })));
  return { child, output: () => output, exited };
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Waits a while for the system's ports to be free: the previous file's system may still be letting go of one as
 * this file starts. A port still taken after that is left to the run command, which names it.
 */
async function untilPortsFree(ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  for (const port of Object.values(TEST_PORTS).map(Number)) {
    while (!(await portIsFree(port)) && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Starts the README's run command on a fresh data folder and waits until it reports that all is up. */
export async function startSystem(timeoutMs = 420_000): Promise<RunningSystem> {
  await untilPortsFree();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmo-e2e-'));
  const run = runDemoCommand({ PELMO_DATA_DIR: dataDir });
  const { child, exited } = run;
  const output = () => run.output();

  const deadline = Date.now() + timeoutMs;
  while (!output().includes('Pelmo is running')) {
    if (child.exitCode !== null) throw new Error(`the run command stopped early:\n${output()}`);
    if (Date.now() > deadline) {
      process.kill(-child.pid!, 'SIGKILL');
      throw new Error(`the run command did not come up in ${timeoutMs} ms:\n${output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const signal = async (name: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, name);
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // the group is gone already
      }
    }, 20_000);
    const ending = await exited;
    clearTimeout(timer);
    return ending;
  };
  return {
    output,
    // Ctrl-C in a terminal reaches the whole foreground process group.
    stop: () => signal('SIGINT'),
    signal,
    group: child.pid!,
  };
}

/** Signs in through the backend with a user name and password, as the app's "basic" provider does. */
export async function signIn(email: string, password: string): Promise<string> {
  const response = await fetch(`${urls.backend}/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      provider: 'basic',
      token: Buffer.from(`${email}:${password}`, 'utf8').toString('base64'),
      refresh_token: '',
      app_id: 'pelmo',
      onesignal_id: '',
    }),
  });
  const body = (await response.json()) as { basic_auth?: string };
  if (!response.ok || !body.basic_auth) throw new Error(`sign-in failed: ${response.status} ${JSON.stringify(body)}`);
  return body.basic_auth;
}

/** An employee of the demo's seed file. */
export interface SeedPerson {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}

export interface DemoSeed {
  employees: SeedPerson[];
  merchants: { merchantId: string; displayName: string }[];
}

/** The people and shops the demo run seeds. */
export async function readDemoSeed(): Promise<DemoSeed> {
  return JSON.parse(await readFile(path.join(ROOT, 'demo', 'seed.json'), 'utf8')) as DemoSeed;
}

/** Calls the backend as a signed-in app does; an answer other than 2xx is thrown with its body. */
export async function backend<T>(token: string, route: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${urls.backend}${route}`, {
    ...init,
    headers: { authorization: `Basic ${token}`, 'content-type': 'application/json', ...init.headers },
  });
  const body = (await response.json()) as T;
  if (!response.ok) throw new Error(`${route}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

/** The wallet address of the signed-in user. */
export async function addressOf(token: string): Promise<string> {
  return (await backend<{ wallet: { address: string } }>(token, '/user/profile')).wallet.address;
}

/** Process ids with their command lines, of the processes under the given parent. */
export function childrenOf(parent: number): { pid: number; args: string }[] {
  const lines = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(parent)], { encoding: 'utf8' });
  return lines
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(.*)$/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => ({ pid: Number(match[1]), args: match[2] }));
}

/** The demo's own process: the node process running demo/main.ts in the run command's process group. */
export function demoProcess(system: RunningSystem): number {
  const lines = execFileSync('ps', ['-o', 'pid=,args=', '-g', String(system.group)], { encoding: 'utf8' });
  const line = lines.split('\n').find((l) => l.includes('demo/main.ts'));
  assert.ok(line, `the demo process in:\n${lines}`);
  return Number(line.trim().split(/\s+/)[0]);
}

// The processes of a soak run: the development ledger and the backend instances, each its own process, started,
// killed outright and started again on the same port.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

export interface Child {
  url: string;
  process: ChildProcess;
  exited: Promise<void>;
}

/** Starts a TypeScript entry point and answers once its output names the address it listens on. */
export function startChild(entry: string, cwd: string, env: Record<string, string>, listening: RegExp): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: path.join(ROOT, cwd),
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let seen = '';
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      seen = (seen + chunk.toString()).slice(-8000);
      const match = listening.exec(seen);
      if (!match) return;
      child.stdout!.off('data', onData);
      // The rest of the log is read and dropped, so that a full pipe never stalls the process.
      child.stdout!.resume();
      resolve({ url: match[1], process: child, exited });
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code, signal) =>
      reject(new Error(`${entry} exited (${code ?? signal}) before listening: ${errors || seen.slice(-2000)}`)),
    );
  });
}

export async function stopChild(child: Child, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.process.exitCode !== null || child.process.signalCode !== null) return;
  child.process.kill(signal);
  await child.exited;
}

export function startLedger(port: number, passphrase: string): Promise<Child> {
  return startChild(
    'src/ledger-main.ts',
    'devnet',
    { LEDGER_PORT: String(port), LEDGER_HOST: '127.0.0.1', NETWORK_PASSPHRASE: passphrase, LEDGER_FRIENDBOT: 'true' },
    /at (http:\/\/[\d.:]+)/,
  );
}

/** One backend instance: killed with SIGKILL and started again on the port it first had. */
export class Instance {
  child: Child | null = null;
  kills = 0;
  unexpectedExits = 0;
  private port = 0;
  private stopping = false;

  constructor(
    readonly name: string,
    private readonly env: Record<string, string>,
    port: number,
  ) {
    this.port = port;
  }

  get url(): string | null {
    return this.child?.url ?? null;
  }

  async start(): Promise<void> {
    const child = await startChild(
      'src/main.ts',
      'server',
      { ...this.env, PORT: String(this.port), HOST: '127.0.0.1' },
      /Server listening at (http:\/\/[\d.:]+)/,
    );
    this.port = Number(new URL(child.url).port);
    this.child = child;
    void child.exited.then(() => {
      // Anything but our own kill or stop is a crash: counted, and the instance started again.
      if (this.child !== child || this.stopping) return;
      this.unexpectedExits += 1;
      this.child = null;
      void this.restart();
    });
  }

  private async restart(): Promise<void> {
    for (let attempt = 0; !this.stopping; attempt++) {
      try {
        await this.start();
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, Math.min(5000, 500 * (attempt + 1))));
      }
    }
  }

  /** kill -9, then a start after a short pause (a process manager restarting it). */
  async killAndRestart(pauseMs: number): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    this.kills += 1;
    await stopChild(child, 'SIGKILL');
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
    await this.restart();
  }

  async stop(): Promise<void> {
    this.stopping = true;
    const child = this.child;
    this.child = null;
    if (child) await stopChild(child);
  }
}

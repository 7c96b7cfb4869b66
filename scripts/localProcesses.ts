// The development ledger and the backend, each started as a process of its own (the bench and the soak run them
// this way): a start answers once the process prints the address it listens on.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export interface Child {
  url: string;
  process: ChildProcess;
  exited: Promise<void>;
}

export interface ChildOptions {
  /** Node's own flags, before the entry point (e.g. --cpu-prof). */
  nodeArgs?: string[];
}

/**
 * Starts a TypeScript entry point of the folder `cwd` (relative to the repository) and answers once its output
 * matches `listening`, whose first group is the address.
 */
export function startChild(
  entry: string,
  cwd: string,
  env: Record<string, string>,
  listening: RegExp,
  { nodeArgs = [] }: ChildOptions = {},
): Promise<Child> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', entry], {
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
      // A process that dies on its own says why: its last error output.
      child.once('exit', (code, signal) => {
        if (code !== 0 && signal !== 'SIGTERM' && signal !== 'SIGKILL') {
          console.error(`${entry} exited (${code ?? signal}): ${errors.slice(-2000)}`);
        }
      });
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

/** The development ledger on 127.0.0.1 (port 0: any free one), with its friendbot. */
export function startLedger(
  port: number,
  passphrase: string,
  { env = {}, ...options }: ChildOptions & { env?: Record<string, string> } = {},
): Promise<Child> {
  return startChild(
    'src/ledger-main.ts',
    'devnet',
    {
      ...env,
      LEDGER_PORT: String(port),
      LEDGER_HOST: '127.0.0.1',
      NETWORK_PASSPHRASE: passphrase,
      LEDGER_FRIENDBOT: 'true',
    },
    /at (http:\/\/[\d.:]+)/,
    options,
  );
}

/** A backend instance on 127.0.0.1 (port 0: any free one), set up by `env`. */
export function startBackend(port: number, env: Record<string, string>, options?: ChildOptions): Promise<Child> {
  return startChild(
    'src/main.ts',
    'server',
    { ...env, PORT: String(port), HOST: '127.0.0.1' },
    /Server listening at (http:\/\/[\d.:]+)/,
    options,
  );
}

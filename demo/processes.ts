import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { chmodSync, createWriteStream, fchmodSync, mkdirSync, openSync, type WriteStream } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface Child {
  name: string;
  process: ChildProcess;
  exited: Promise<number | null>;
}

const PINO_WARN = 40;
const PINO_ERROR = 50;

/**
 * What of a child's output line the terminal shows: a JSON log record at warning level or above as a short line,
 * any other line written to stderr as it is, and nothing else (the log file has every line).
 */
export function terminalLine(name: string, line: string, fromStderr: boolean): string | undefined {
  let record: unknown;
  try {
    record = JSON.parse(line);
  } catch {
    // Not a log record: passed on as plain text (stderr only).
    return fromStderr ? `[${name}] ${line}` : undefined;
  }
  if (typeof record !== 'object' || record === null || typeof (record as { level?: unknown }).level !== 'number') {
    return fromStderr ? `[${name}] ${line}` : undefined;
  }
  const { level, msg, err } = record as { level: number; msg?: unknown; err?: { message?: unknown } };
  if (level < PINO_WARN) return undefined;
  const reason = typeof err?.message === 'string' ? ` (${err.message})` : '';
  return `[${name}] ${level >= PINO_ERROR ? 'error' : 'warning'}: ${typeof msg === 'string' ? msg : line}${reason}`;
}

/** Creates the log folder for this user only (0700), closing it to that if an earlier run left it open. */
export function openLogDir(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  return dir;
}

/** A log file open for appending, readable by this user only even when an earlier run left it open. */
function appendOnlyForUser(file: string): WriteStream {
  const fd = openSync(file, 'a', 0o600);
  fchmodSync(fd, 0o600);
  return createWriteStream(file, { fd });
}

/**
 * Starts a long-running child in its own process group. With a log folder, every output line goes to
 * `<folder>/<name>.log` (0600) and only warnings reach the terminal; without one, all output is shown, prefixed
 * with the child's name.
 */
export function startChild(
  name: string,
  command: string,
  args: string[],
  options: SpawnOptions = {},
  logDir?: string,
): Child {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true, ...options });
  const file = logDir ? path.join(logDir, `${name}.log`) : undefined;
  const log = file ? appendOnlyForUser(file) : undefined;
  log?.write(`--- started ${new Date().toISOString()}\n`);
  const route = (line: string, fromStderr: boolean) => {
    if (line.length === 0) return;
    if (!log) {
      (fromStderr ? process.stderr : process.stdout).write(`[${name}] ${line}\n`);
      return;
    }
    log.write(`${line}\n`);
    const shown = terminalLine(name, line, fromStderr);
    if (shown) process.stderr.write(`${shown}\n`);
  };
  if (child.stdout) createInterface({ input: child.stdout }).on('line', (line) => route(line, false));
  if (child.stderr) createInterface({ input: child.stderr }).on('line', (line) => route(line, true));
  // The pipes may still hold output when the process exits; the file is closed once they are drained.
  child.once('close', () => log?.end());
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { name, process: child, exited };
}

/** Runs a command to completion; rejects with its output when it fails. */
export function run(command: string, args: string[], options: SpawnOptions = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} exited with ${code}\n${output}`)),
    );
  });
}

/** Stops children by signalling their whole process group, then waits for them. */
export async function stopChildren(children: Child[], graceMs = 5000): Promise<void> {
  for (const child of children) signalGroup(child, 'SIGTERM');
  const timer = setTimeout(() => children.forEach((child) => signalGroup(child, 'SIGKILL')), graceMs);
  await Promise.all(children.map((child) => child.exited));
  clearTimeout(timer);
}

function signalGroup(child: Child, signal: NodeJS.Signals) {
  if (child.process.exitCode !== null || child.process.pid === undefined) return;
  try {
    process.kill(-child.process.pid, signal);
  } catch {
    // No process group to signal: the child alone.
    child.process.kill(signal);
  }
}

/** Polls a URL until it answers (any HTTP status) or the time runs out. */
export async function waitForHttp(url: string, child: Child, timeoutMs = 60000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let gone = false;
  void child.exited.then(() => (gone = true));
  while (Date.now() < deadline) {
    if (gone) throw new Error(`${child.name} stopped before it answered on ${url}`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      // Not stopped yet: asked again shortly.
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error(`${child.name} did not answer on ${url} within ${timeoutMs} ms`);
}

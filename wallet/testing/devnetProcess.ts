/*
 * Starts a server script under the running Node binary, learns its address from what it prints,
 * and stops it again. A subclass supplies the script and its environment; `url` is empty until
 * `start` has resolved.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** One of the development servers of devnet/ run as its own process; `start` gives the base URL it printed. */
export class DevnetProcess {
  url = '';
  private child: ChildProcess | undefined;

  constructor(
    private readonly script: string,
    private readonly env: Record<string, string>,
  ) {}

  async start(): Promise<string> {
    const child = spawn(process.execPath, ['--import', 'tsx', join('devnet', 'src', this.script)], {
      cwd: ROOT,
      env: { ...process.env, ...this.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    // Settles on whichever comes first: the printed address, the child's exit or 20 seconds. Later
    // calls to `reject` then have no effect, such as the one on a normal stop. Output of both
    // pipes is gathered so that the error can show it.
    this.url = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`${this.script} did not start:\n${output}`)), 20_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const found = / at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.on('exit', (code) => reject(new Error(`${this.script} exited with ${code}:\n${output}`)));
    });
    return this.url;
  }

  async stop(): Promise<void> {
    const child = this.child;
    // A child that has already ended emits no further `exit`, so waiting for one would hang.
    // `exitCode` is set after a normal end, `signalCode` after a kill.
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      child.on('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }
}

// The backend instances of a soak run, each its own process: killed outright and started again on the same port,
// and started again after a crash.
import { startBackend, stopChild, type Child } from '../localProcesses';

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
    const child = await startBackend(this.port, this.env);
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

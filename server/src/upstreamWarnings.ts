interface Logger {
  warn(obj: object, msg: string): void;
}

interface Outage {
  since: number;
  failures: number;
  lastReason: string;
}

/**
 * An outside service being down is expected and says nothing new with each request: the first failure is logged
 * at once, the rest are counted and summed up once per interval, and the recovery is logged when it comes.
 */
export class UpstreamWarnings {
  private readonly outages = new Map<string, Outage>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly log: Logger,
    private readonly intervalMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  failed(service: string, reason: string): void {
    const outage = this.outages.get(service);
    if (outage) {
      outage.failures += 1;
      outage.lastReason = reason;
      return;
    }
    this.outages.set(service, { since: this.now(), failures: 0, lastReason: reason });
    this.log.warn({ service, reason }, `${service} unavailable; further failures are counted`);
    this.timer ??= setInterval(() => this.flush(), this.intervalMs);
    this.timer.unref();
  }

  /** Logs each outage's count since the last summary; an outage with nothing new is over. */
  flush(): void {
    for (const [service, outage] of this.outages) {
      if (outage.failures === 0) {
        this.outages.delete(service);
        continue;
      }
      this.log.warn(
        { service, failures: outage.failures, since: new Date(outage.since).toISOString(), reason: outage.lastReason },
        `${service} still unavailable: ${outage.failures} failed requests in the last ${Math.round(this.intervalMs / 1000)} s`,
      );
      outage.failures = 0;
    }
    if (!this.outages.size && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

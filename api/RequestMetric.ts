import type { HttpMethod, HttpMetric, PerformanceMonitor } from '../platform/performance/types';

/** What a metric reads from an answer. */
export interface AnsweredRequest {
  status: number;
  headers: { get(name: string): string | null };
}

const NO_ANSWER_CODE = 500;

function payloadSize(contentLength: string | null): number | null {
  // `Number('')` is 0, so without this check a blank header would count as a zero-byte payload.
  if (contentLength === null || contentLength.trim() === '') return null;
  const size = Number(contentLength);
  return Number.isFinite(size) ? size : null;
}

/** The measurement of one backend request. The performance service's failures never reach the request. */
export class RequestMetric {
  private metric: HttpMetric | null = null;

  constructor(
    readonly url: string,
    readonly method: HttpMethod,
    private readonly monitor: PerformanceMonitor,
  ) {}

  async start(): Promise<void> {
    try {
      const metric = this.monitor.newHttpMetric(this.url, this.method);
      await metric.start();
      // Kept only once started, so `finish` never touches a metric whose start failed.
      this.metric = metric;
    } catch {
      // No measurement then; the request goes ahead unmeasured.
      this.metric = null;
    }
  }

  stop(answer: AnsweredRequest): void {
    this.finish((metric) => {
      metric.setHttpResponseCode(answer.status);
      metric.setResponseContentType(answer.headers.get('content-type'));
      metric.setResponsePayloadSize(payloadSize(answer.headers.get('content-length')));
    });
  }

  fail(): void {
    this.finish((metric) => metric.setHttpResponseCode(NO_ANSWER_CODE));
  }

  private finish(record: (metric: HttpMetric) => void): void {
    const metric = this.metric;
    if (!metric) return;
    // Cleared before recording, so a second `stop` or `fail` does nothing.
    this.metric = null;
    try {
      record(metric);
      // Not awaited, so the `try` misses a rejection; it needs its own handler.
      metric.stop().catch(() => undefined);
    } catch {
      // A broken measurement is dropped; the request's result stands.
    }
  }
}

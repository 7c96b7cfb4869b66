/*
 * Lets tests see what was measured and make measuring fail. The monitor creates and keeps the
 * metrics, and each metric stores the last value given to each setter.
 */
import type { HttpMethod, HttpMetric, PerformanceMonitor } from './types';

export class FakeHttpMetric implements HttpMetric {
  started = false;
  stopped = false;
  /**
   * Stays undefined until its setter is called; for the two fields below, null therefore means
   * that null was reported.
   */
  responseCode: number | undefined;
  contentType: string | null | undefined;
  payloadSize: number | null | undefined;

  constructor(
    readonly url: string,
    readonly method: HttpMethod,
    private readonly failStart: boolean,
  ) {}

  /**
   * Being async, this fails as a rejected promise, and `started` stays false.
   */
  async start(): Promise<void> {
    if (this.failStart) throw new Error('metric could not start');
    this.started = true;
  }

  setHttpResponseCode(code: number): void {
    this.responseCode = code;
  }

  setResponseContentType(contentType: string | null): void {
    this.contentType = contentType;
  }

  setResponsePayloadSize(bytes: number | null): void {
    this.payloadSize = bytes;
  }

  async stop(): Promise<void> {
    this.stopped = true;
  }
}

/** Keeps every metric it was asked for; `failure` makes creating or starting metrics fail. */
export class FakePerformanceMonitor implements PerformanceMonitor {
  readonly metrics: FakeHttpMetric[] = [];
  failure: 'create' | 'start' | null = null;

  /**
   * Creation fails synchronously and records nothing. Whether start fails is fixed here, so
   * changing `failure` later leaves existing metrics alone.
   */
  newHttpMetric(url: string, method: HttpMethod): FakeHttpMetric {
    if (this.failure === 'create') throw new Error('performance service unavailable');
    const metric = new FakeHttpMetric(url, method, this.failure === 'start');
    this.metrics.push(metric);
    return metric;
  }
}

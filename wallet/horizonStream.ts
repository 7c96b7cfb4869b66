import { isRecord } from '../lib/records';
import { comparePagingTokens, isPagingToken } from '../platform/horizon/pagingToken';
import type { EventStream, SseClient, SseListeners, SseMessage } from '../platform/sse/types';

export interface ResumingStreamOptions {
  /** First wait before reopening a failed stream; it doubles on each failure in a row. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
  /** A number in [0, 1) for the jitter of each wait (tests fix it). */
  random?: () => number;
  /** Told false when the stream fails, and true when a connection opens again after that. */
  onLiveChange?: (live: boolean) => void;
}

const DEFAULT_RETRY_DELAY_MS = 1000;
const DEFAULT_MAX_RETRY_DELAY_MS = 30_000;
/** Up to this share of each wait is taken off at random, so that clients cut off together do not return together. */
const JITTER = 0.25;

/**
 * The wait before reopening after `failures` failures in a row: the first delay doubled each time up to the
 * longest, less a random share of up to a quarter, and never shorter than the reconnection time the server asked
 * for in its last `retry:`.
 */
export function reopenDelay(
  failures: number,
  options: { retryDelayMs: number; maxRetryDelayMs: number; random: () => number; serverRetryMs?: number },
): number {
  const nominal = Math.min(options.maxRetryDelayMs, options.retryDelayMs * 2 ** failures);
  const jittered = Math.round(nominal * (1 - JITTER * options.random()));
  return Math.max(jittered, options.serverRetryMs ?? 0);
}

function tokenOf(message: SseMessage): string | undefined {
  if (isPagingToken(message.lastEventId)) return message.lastEventId;
  try {
    const record: unknown = JSON.parse(message.data);
    const token = isRecord(record) ? record.paging_token : undefined;
    return isPagingToken(token) ? token : undefined;
  } catch {
    // Not JSON: no paging token to resume from.
    return undefined;
  }
}

export function withCursor(url: string, cursor: string): string {
  return /([?&])cursor=[^&#]*/.test(url)
    ? url.replace(/([?&])cursor=[^&#]*/, `$1cursor=${encodeURIComponent(cursor)}`)
    : `${url}${url.includes('?') ? '&' : '?'}cursor=${encodeURIComponent(cursor)}`;
}

/**
 * A Horizon stream that outlives its connections: when one fails it opens another that starts after the last
 * paging token received, and it passes on no record at or before that token, so a reconnect neither loses nor
 * repeats a record. Only `message` listeners are served; `close` ends it for good.
 */
export class ResumingEventStream {
  private readonly listeners = new Set<SseListeners['message']>();
  private current: EventStream | undefined;
  private lastToken: string | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private closed = false;
  private readonly retryDelayMs: number;
  private readonly maxRetryDelayMs: number;
  private readonly random: () => number;
  private readonly onLiveChange: ((live: boolean) => void) | undefined;
  private live = true;

  constructor(
    private readonly sse: SseClient,
    private readonly url: string,
    options: ResumingStreamOptions = {},
  ) {
    this.retryDelayMs = options.retryDelayMs ?? DEFAULT_RETRY_DELAY_MS;
    this.maxRetryDelayMs = options.maxRetryDelayMs ?? DEFAULT_MAX_RETRY_DELAY_MS;
    this.random = options.random ?? Math.random;
    this.onLiveChange = options.onLiveChange;
    this.connect(url);
  }

  /** The last paging token passed on, if any. */
  get resumeToken(): string | undefined {
    return this.lastToken;
  }

  addEventListener(type: 'message', listener: SseListeners['message']): void {
    if (type === 'message') this.listeners.add(listener);
  }

  removeEventListener(type: 'message', listener: SseListeners['message']): void {
    if (type === 'message') this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.retryTimer);
    this.current?.close();
    this.current = undefined;
  }

  private connect(url: string): void {
    const stream = this.sse.open(url);
    this.current = stream;
    stream.addEventListener('open', () => {
      if (stream !== this.current) return;
      this.failures = 0;
      this.setLive(true);
    });
    stream.addEventListener('message', (message) => {
      if (this.closed || stream !== this.current) return;
      this.failures = 0;
      const token = tokenOf(message);
      if (token !== undefined) {
        if (this.lastToken !== undefined && comparePagingTokens(token, this.lastToken) <= 0) return;
        this.lastToken = token;
      }
      for (const listener of [...this.listeners]) listener(message);
    });
    stream.addEventListener('error', (failure) => {
      if (this.closed || stream !== this.current) return;
      stream.close();
      this.current = undefined;
      this.setLive(false);
      const delay = reopenDelay(this.failures, {
        retryDelayMs: this.retryDelayMs,
        maxRetryDelayMs: this.maxRetryDelayMs,
        random: this.random,
        serverRetryMs: failure.retryMs,
      });
      this.failures += 1;
      this.retryTimer = setTimeout(() => {
        if (!this.closed) this.connect(this.lastToken === undefined ? this.url : withCursor(this.url, this.lastToken));
      }, delay);
    });
  }

  private setLive(live: boolean): void {
    if (live === this.live) return;
    this.live = live;
    this.onLiveChange?.(live);
  }
}

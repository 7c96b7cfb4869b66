import { isRecord } from '../lib/records';
import { comparePagingTokens, isPagingToken } from '../platform/horizon/pagingToken';
import type { EventStream, SseClient, SseListeners, SseMessage } from '../platform/sse/types';

export interface ResumingStreamOptions {
  /** First wait before reopening a failed stream; it doubles on each failure in a row. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
}

const DEFAULT_RETRY_DELAY_MS = 1000;
const DEFAULT_MAX_RETRY_DELAY_MS = 30_000;

function tokenOf(message: SseMessage): string | undefined {
  if (isPagingToken(message.lastEventId)) return message.lastEventId;
  try {
    const record: unknown = JSON.parse(message.data);
    const token = isRecord(record) ? record.paging_token : undefined;
    return isPagingToken(token) ? token : undefined;
  } catch {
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

  constructor(
    private readonly sse: SseClient,
    private readonly url: string,
    options: ResumingStreamOptions = {},
  ) {
    this.retryDelayMs = options.retryDelayMs ?? DEFAULT_RETRY_DELAY_MS;
    this.maxRetryDelayMs = options.maxRetryDelayMs ?? DEFAULT_MAX_RETRY_DELAY_MS;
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
      if (stream === this.current) this.failures = 0;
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
    stream.addEventListener('error', () => {
      if (this.closed || stream !== this.current) return;
      stream.close();
      this.current = undefined;
      const delay = Math.min(this.maxRetryDelayMs, this.retryDelayMs * 2 ** this.failures);
      this.failures += 1;
      this.retryTimer = setTimeout(() => {
        if (!this.closed) this.connect(this.lastToken === undefined ? this.url : withCursor(this.url, this.lastToken));
      }, delay);
    });
  }
}

/*
 * Reads an event stream from a fetch body and hands its text to the base class, which parses it
 * and handles reconnecting. The AbortController in `abort` marks the current connection, and `run`
 * checks against it after each wait, so one that was closed reports nothing. A clean end leads to
 * `ended` and another `connect`; a refusal or a thrown error leads to `failed`, which is final.
 */
import { messageOf } from '../../lib/errors';
import { ReconnectingEventStream } from './reconnectingStream';
import type { SseClient } from './types';

// A Server-Sent Events reader over fetch with a streamed body (Node, tests).
class FetchEventStream extends ReconnectingEventStream {
  private abort: AbortController | undefined;

  constructor(
    url: string,
    private readonly fetchFn: typeof fetch,
  ) {
    super(url);
    // Has to follow `super`: `connect` needs `fetchFn`, which is not set while the base
    // constructor runs.
    this.start();
  }

  protected connect(lastEventId: string | null): void {
    const abort = new AbortController();
    this.abort = abort;
    void this.run(abort, lastEventId);
  }

  protected abortConnection(): void {
    this.abort?.abort();
    this.abort = undefined;
  }

  private async run(abort: AbortController, lastEventId: string | null): Promise<void> {
    const current = () => abort === this.abort && !this.isClosed;
    try {
      const headers: Record<string, string> = { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' };
      if (lastEventId !== null) headers['Last-Event-ID'] = lastEventId;
      const response = await this.fetchFn(this.url, { headers, signal: abort.signal });
      if (response.status !== 200 || !response.body) {
        await response.body?.cancel();
        if (current()) this.failed(`stream refused with HTTP ${response.status}`, response.status);
        return;
      }
      if (!current()) return;
      this.opened();
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (!current()) return;
        if (done) break;
        // `stream: true` holds back a character whose bytes are split between two chunks until the
        // rest arrives.
        this.received(decoder.decode(value, { stream: true }));
      }
      this.abort = undefined;
      this.ended();
    } catch (error) {
      // An abort through `close` also rejects a pending read, and that is not a failure to report.
      if (current()) this.failed(messageOf(error));
    }
  }
}

export function createFetchSseClient(fetchFn: typeof fetch = (input, init) => fetch(input, init)): SseClient {
  return { open: (url) => new FetchEventStream(url, fetchFn) };
}

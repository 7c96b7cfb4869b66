import { ListenedStream } from './listeners';
import type { SseClient } from './types';

// A Server-Sent Events reader over fetch with a streamed body (Node, tests). It never reconnects by itself: the
// end of the stream, like any failure, is reported as `error` and closes it.
class FetchEventStream extends ListenedStream {
  private readonly abort = new AbortController();
  private closed = false;
  private lastEventId: string | null = null;

  constructor(
    url: string,
    private readonly fetchFn: typeof fetch,
  ) {
    super();
    void this.run(url);
  }

  close(): void {
    this.closed = true;
    this.abort.abort();
  }

  private fail(message: string, status?: number): void {
    if (this.closed) return;
    this.closed = true;
    this.abort.abort();
    this.listeners.emit('error', { message, status });
  }

  private async run(url: string): Promise<void> {
    try {
      const response = await this.fetchFn(url, {
        headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
        signal: this.abort.signal,
      });
      if (!response.ok || !response.body) {
        await response.body?.cancel();
        this.fail(`stream refused with HTTP ${response.status}`, response.status);
        return;
      }
      if (this.closed) return;
      this.listeners.emit('open');
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        const blocks = buffer.split(/\r\n\r\n|\n\n|\r\r/);
        buffer = blocks.pop() ?? '';
        for (const block of blocks) {
          if (this.closed) return;
          this.dispatch(block);
        }
      }
      this.fail('stream ended by the server');
    } catch (error) {
      this.fail(error instanceof Error ? error.message : String(error));
    }
  }

  private dispatch(block: string): void {
    let type = 'message';
    const data: string[] = [];
    for (const line of block.split(/\r\n|\n|\r/)) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') type = value;
      else if (field === 'data') data.push(value);
      else if (field === 'id' && !value.includes('\0')) this.lastEventId = value;
    }
    if (type === 'message' && data.length > 0) {
      this.listeners.emit('message', { data: data.join('\n'), lastEventId: this.lastEventId });
    }
  }
}

export function createFetchSseClient(fetchFn: typeof fetch = (input, init) => fetch(input, init)): SseClient {
  return { open: (url) => new FetchEventStream(url, fetchFn) };
}

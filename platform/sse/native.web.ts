import { ListenedStream } from './listeners';
import type { SseClient } from './types';

// The browser's EventSource reconnects by itself (with Last-Event-ID) after a dropped or ended stream; only
// when it gives up (a refused answer) is the stream reported as failed.
class BrowserEventStream extends ListenedStream {
  private readonly source: EventSource;
  private closed = false;

  constructor(url: string) {
    super();
    this.source = new EventSource(url);
    this.source.addEventListener('open', () => {
      if (!this.closed) this.listeners.emit('open');
    });
    this.source.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (!this.closed && typeof event.data === 'string' && event.data) {
        this.listeners.emit('message', { data: event.data, lastEventId: event.lastEventId });
      }
    });
    this.source.addEventListener('error', () => {
      if (this.closed || this.source.readyState !== EventSource.CLOSED) return;
      this.closed = true;
      this.listeners.emit('error', { message: 'stream refused by the server' });
    });
  }

  close(): void {
    this.closed = true;
    this.source.close();
  }
}

export function createSseClient(): SseClient {
  return { open: (url) => new BrowserEventStream(url) };
}

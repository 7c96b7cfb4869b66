import { ListenedStream } from './listeners';
import type { SseClient } from './types';

// The browser's EventSource reconnects by itself after any dropped stream, each time after the server's last
// `retry:` (Horizon's goodbye sets it to 10 ms). That is kept for a stream the server ended cleanly, after its
// goodbye event (`event: close`); any other drop is reported as failed, with the EventSource closed, so that the
// caller's back-off decides when to try again and a server that is down is not asked a hundred times a second.
class BrowserEventStream extends ListenedStream {
  private readonly source: EventSource;
  private closed = false;
  private saidGoodbye = false;

  constructor(url: string) {
    super();
    this.source = new EventSource(url);
    this.source.addEventListener('open', () => {
      this.saidGoodbye = false;
      if (!this.closed) this.listeners.emit('open');
    });
    this.source.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (!this.closed && typeof event.data === 'string' && event.data) {
        this.listeners.emit('message', { data: event.data, lastEventId: event.lastEventId });
      }
    });
    this.source.addEventListener('close', () => {
      this.saidGoodbye = true;
    });
    this.source.addEventListener('error', () => {
      if (this.closed) return;
      const refused = this.source.readyState === EventSource.CLOSED;
      if (!refused && this.saidGoodbye) {
        // The reconnect after a goodbye is the browser's; if that one fails too, it is reported.
        this.saidGoodbye = false;
        return;
      }
      this.closed = true;
      this.source.close();
      this.listeners.emit('error', { message: refused ? 'stream refused by the server' : 'stream connection failed' });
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

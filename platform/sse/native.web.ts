import { ListenerSets } from './listeners';
import type { EventStream, SseClient, SseListeners } from './types';

// The browser's EventSource reconnects by itself (with Last-Event-ID) after a dropped or ended stream; only
// when it gives up (a refused answer) is the stream reported as failed.
class BrowserEventStream implements EventStream {
  private readonly listeners = new ListenerSets();
  private readonly source: EventSource;
  private closed = false;

  constructor(url: string) {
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

  addEventListener<K extends keyof SseListeners>(type: K, listener: SseListeners[K]): void {
    this.listeners.add(type, listener);
  }

  removeEventListener<K extends keyof SseListeners>(type: K, listener: SseListeners[K]): void {
    this.listeners.remove(type, listener);
  }

  close(): void {
    this.closed = true;
    this.source.close();
  }
}

export function createSseClient(): SseClient {
  return { open: (url) => new BrowserEventStream(url) };
}

import EventSource from 'react-native-sse';

import { ListenedStream } from './listeners';
import type { SseClient } from './types';

// Re-polls after the server ends a stream cleanly (with Last-Event-ID); a failure closes the stream for good.
const REPOLL_AFTER_END_MS = 1000;

class NativeEventStream extends ListenedStream {
  private readonly source: EventSource;
  private closed = false;

  constructor(url: string) {
    super();
    this.source = new EventSource(url, { pollingInterval: REPOLL_AFTER_END_MS, timeoutBeforeConnection: 0 });
    this.source.addEventListener('open', () => {
      if (!this.closed) this.listeners.emit('open');
    });
    this.source.addEventListener('message', (event) => {
      if (!this.closed && event.data)
        this.listeners.emit('message', { data: event.data, lastEventId: event.lastEventId });
    });
    this.source.addEventListener('error', (event) => {
      if (this.closed) return;
      const status = 'xhrStatus' in event && event.xhrStatus > 0 ? event.xhrStatus : undefined;
      this.closed = true;
      // The library schedules its re-poll right after dispatching a refused answer; closing on the next turn
      // cancels that timer too.
      setTimeout(() => this.source.close(), 0);
      this.listeners.emit('error', {
        message: status
          ? `stream refused with HTTP ${status}`
          : ('message' in event && event.message) || 'stream connection failed',
        status,
      });
    });
  }

  close(): void {
    this.closed = true;
    this.source.close();
  }
}

export function createSseClient(): SseClient {
  return { open: (url) => new NativeEventStream(url) };
}

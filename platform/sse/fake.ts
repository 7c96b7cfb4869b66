import { ListenedStream } from './listeners';
import type { SseClient, SseMessage } from './types';

/** One stream of the fake; the test plays the server through `open`, `message` and `fail`. */
export class FakeEventStream extends ListenedStream {
  closed = false;

  constructor(readonly url: string) {
    super();
  }

  close(): void {
    this.closed = true;
  }

  open(): void {
    if (!this.closed) this.listeners.emit('open');
  }

  message(message: SseMessage | string): void {
    if (!this.closed) this.listeners.emit('message', typeof message === 'string' ? { data: message } : message);
  }

  fail(message = 'connection dropped', status?: number, retryMs?: number): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.emit('error', { message, status, retryMs });
  }
}

/** Records every stream it opened, newest last. */
export class FakeSseClient implements SseClient {
  readonly streams: FakeEventStream[] = [];

  open(url: string): FakeEventStream {
    const stream = new FakeEventStream(url);
    this.streams.push(stream);
    return stream;
  }

  get latest(): FakeEventStream | undefined {
    return this.streams[this.streams.length - 1];
  }
}

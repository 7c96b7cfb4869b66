import { ListenerSets } from './listeners';
import type { EventStream, SseClient, SseListeners, SseMessage } from './types';

/** One stream of the fake; the test plays the server through `open`, `message` and `fail`. */
export class FakeEventStream implements EventStream {
  readonly listeners = new ListenerSets();
  closed = false;

  constructor(readonly url: string) {}

  addEventListener<K extends keyof SseListeners>(type: K, listener: SseListeners[K]): void {
    this.listeners.add(type, listener);
  }

  removeEventListener<K extends keyof SseListeners>(type: K, listener: SseListeners[K]): void {
    this.listeners.remove(type, listener);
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

  fail(message = 'connection dropped', status?: number): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.emit('error', { message, status });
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

import { EventStreamParser } from './eventStreamParser';
import { ListenedStream } from './listeners';

/**
 * The part of an event stream that outlives one connection. When the server ends a stream cleanly (Horizon does
 * after `limit` events or its connection timeout) it connects again after the server's last `retry:`, or at once
 * when the server never sent one, with Last-Event-ID; a refused answer or a broken connection is reported as
 * `error` and closes it for good. Implementations open the connections and feed what arrives.
 */
export abstract class ReconnectingEventStream extends ListenedStream {
  private readonly parser = new EventStreamParser();
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(protected readonly url: string) {
    super();
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.abortConnection();
  }

  /** Opens one connection, sending the id when there is one; it reports through the methods below. */
  protected abstract connect(lastEventId: string | null): void;

  protected abstract abortConnection(): void;

  protected start(): void {
    this.connect(null);
  }

  protected get isClosed(): boolean {
    return this.closed;
  }

  protected opened(): void {
    if (!this.closed) this.listeners.emit('open');
  }

  protected received(chunk: string): void {
    for (const event of this.parser.feed(chunk)) {
      if (this.closed) return;
      if (event.type === 'message')
        this.listeners.emit('message', { data: event.data, lastEventId: event.lastEventId });
    }
  }

  protected ended(): void {
    if (this.closed) return;
    this.parser.endOfConnection();
    this.timer = setTimeout(() => {
      if (!this.closed) this.connect(this.parser.lastEventId);
    }, this.parser.retryMs ?? 0);
  }

  protected failed(message: string, status?: number): void {
    if (this.closed) return;
    this.closed = true;
    this.abortConnection();
    this.listeners.emit('error', { message, status, retryMs: this.parser.retryMs });
  }
}

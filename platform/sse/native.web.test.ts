/*
 * Runs the browser stream against a fake EventSource whose state and events the test sets by hand.
 * It checks that messages pass through with their ids and that an error counts as a failure only
 * once the source is closed.
 */
import { createSseClient as createBrowserSseClient } from './native.web';
import type { EventStream, SseFailure, SseMessage } from './types';

function watch(stream: EventStream) {
  const messages: SseMessage[] = [];
  const errors: SseFailure[] = [];
  stream.addEventListener('message', (message) => messages.push(message));
  stream.addEventListener('error', (failure) => errors.push(failure));
  return { messages, errors };
}

// Plays the browser's EventSource.
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  /**
   * The stream keeps its source private, so the test reaches the newest one through here.
   */
  static last: FakeEventSource | undefined;
  readyState = FakeEventSource.CONNECTING;
  private readonly listeners = new Map<string, ((event: unknown) => void)[]>();

  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }

  addEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }

  /**
   * Calls the listeners whatever readyState is, so events after closing do reach the stream and it
   * must discard them itself.
   */
  fire(type: string, event: unknown = {}): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

describe('browser event stream', () => {
  const realEventSource = (global as { EventSource?: unknown }).EventSource;
  beforeEach(() => {
    // Has to be in place before open: the stream both constructs the global EventSource and reads
    // its CLOSED constant.
    (global as { EventSource?: unknown }).EventSource = FakeEventSource;
  });
  afterEach(() => {
    (global as { EventSource?: unknown }).EventSource = realEventSource;
  });

  it('leaves reconnecting to the browser and reports only a stream it gave up', () => {
    const stream = createBrowserSseClient().open('http://127.0.0.1:8000/s');
    const { messages, errors } = watch(stream);
    const source = FakeEventSource.last!;
    source.fire('message', { data: '{"paging_token":"7"}', lastEventId: '7' });
    // The source is still CONNECTING, which is how a browser signals that it is retrying, so no
    // error may be passed on.
    source.fire('error');
    expect(errors).toEqual([]);
    source.readyState = FakeEventSource.CLOSED;
    source.fire('error');
    // A repeated error after the source closed must not be reported again.
    source.fire('error');
    expect(errors).toHaveLength(1);
    expect(messages).toEqual([{ data: '{"paging_token":"7"}', lastEventId: '7' }]);
  });
});

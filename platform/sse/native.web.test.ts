/*
 * Checks which connection errors the browser stream reports and which it leaves to EventSource to
 * repair. Each row is a string of steps played in order on a fake EventSource, with the number of
 * errors expected at its end. The fake never reconnects by itself, so a reconnect exists only as
 * the steps that describe it.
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
   * The stream builds its EventSource itself, so the test reaches it through this field.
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

  fire(type: string, event: unknown = {}): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

describe('browser event stream', () => {
  const realEventSource = (global as { EventSource?: unknown }).EventSource;
  beforeEach(() => {
    (global as { EventSource?: unknown }).EventSource = FakeEventSource;
  });
  afterEach(() => {
    (global as { EventSource?: unknown }).EventSource = realEventSource;
  });

  // Steps: "m" a record, "o" the connection (re)opened, "g" the server's goodbye, "d" the connection dropped
  // (the browser would reconnect), "r" the browser gave up (a refused answer).
  it.each([
    ['a refused stream', 'mr', 1],
    ['a drop without a goodbye (server down, network gone)', 'md', 1],
    ['the reconnect after a goodbye, left to the browser', 'mgd', 0],
    ['a failed reconnect after a goodbye', 'gdd', 1],
    ['a goodbye, a good reconnect, then a drop', 'gdod', 1],
    ['a goodbye, a good reconnect, another goodbye', 'gdogd', 0],
  ])('%s (%s): reported %d time(s), closed when reported', (_name, steps, reported) => {
    const stream = createBrowserSseClient().open('http://127.0.0.1:8000/s');
    const { messages, errors } = watch(stream);
    const source = FakeEventSource.last!;
    // In `gdd` the goodbye excuses the first drop and is used up by it, so the second is reported;
    // in `gdod` the reconnect succeeds, and the drop after it has no goodbye to excuse it.
    for (const step of steps) {
      if (step === 'm') source.fire('message', { data: '{"paging_token":"7"}', lastEventId: '7' });
      if (step === 'o') source.fire('open');
      if (step === 'g') source.fire('close', { data: '"byebye"' });
      if (step === 'd') source.fire('error');
      if (step === 'r') {
        // Set before the error fires, since the stream reads the state in its handler to tell a
        // refusal from a drop.
        source.readyState = FakeEventSource.CLOSED;
        source.fire('error');
      }
    }
    expect(errors).toHaveLength(reported);
    expect(source.readyState === FakeEventSource.CLOSED).toBe(reported > 0);
    expect(messages).toHaveLength([...steps].filter((s) => s === 'm').length);
    // Nothing more is reported once it failed.
    source.fire('error');
    // Rows that expected 0 end with their goodbye already used up, so this extra drop is the first
    // one reported; rows with 1 stay at 1.
    expect(errors).toHaveLength(reported || 1);
  });
});

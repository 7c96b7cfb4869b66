/*
 * Runs the stream from `createSseClient` against a scripted XMLHttpRequest under Jest's fake
 * clock. `opened` starts a stream, collects what it emits and hands back its request, which the
 * test then feeds, ends, refuses or drops. A reconnect shows up as a further entry in
 * `FakeXhr.sent`, so the tests move the clock by the `retry:` delay and look at the new request's
 * headers. That list and the global XMLHttpRequest are shared, so both are set anew before each
 * test.
 */
import { createSseClient } from './native';
import type { EventStream, SseFailure, SseMessage } from './types';

// Plays the server behind React Native's XMLHttpRequest, which the stream reads as its text grows.
class FakeXhr {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;
  static sent: FakeXhr[] = [];
  readyState = 0;
  status = 0;
  responseText = '';
  timeout = 0;
  url = '';
  aborted = false;
  readonly headers: Record<string, string> = {};
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;

  open(_method: string, url: string): void {
    this.url = url;
    this.readyState = FakeXhr.OPENED;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(): void {
    FakeXhr.sent.push(this);
  }

  /**
   * Only notes the call: the handlers stay in place, so a test can still deliver text after an
   * abort and see that nothing comes of it.
   */
  abort(): void {
    this.aborted = true;
  }

  receive(text: string): void {
    this.status = 200;
    this.readyState = FakeXhr.LOADING;
    // The text grows across calls as a real request's does, so a reader has to take only the part
    // past what it has already read.
    this.responseText += text;
    this.onreadystatechange?.();
  }

  end(): void {
    this.readyState = FakeXhr.DONE;
    this.onreadystatechange?.();
  }

  refuse(status: number): void {
    this.status = status;
    this.readyState = FakeXhr.DONE;
    this.responseText = '{"status":400}';
    this.onreadystatechange?.();
  }

  /**
   * Leaves `status` as it is, and the failure of a drop is expected to carry none.
   */
  drop(): void {
    this.onerror?.();
  }
}

function watch(stream: EventStream) {
  const messages: SseMessage[] = [];
  const errors: SseFailure[] = [];
  stream.addEventListener('message', (message) => messages.push(message));
  stream.addEventListener('error', (failure) => errors.push(failure));
  return { messages, errors };
}

/**
 * The event is named `open`, so it is not of the default type and must not reach `messages`; its
 * `retry: 1000` sets the wait before a later reconnect.
 */
const HELLO = 'retry: 1000\nevent: open\ndata: "hello"\n\n';
const realXhr = global.XMLHttpRequest;

describe('native event stream', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    FakeXhr.sent = [];
    global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  });

  afterEach(() => {
    global.XMLHttpRequest = realXhr;
    jest.useRealTimers();
  });

  function opened() {
    const stream = createSseClient().open('http://127.0.0.1:8000/accounts/G/payments?cursor=now');
    const seen = watch(stream);
    // The listeners are attached before the clock moves, so nothing that a zero-delay timer sets
    // off can go unheard.
    jest.advanceTimersByTime(0);
    expect(FakeXhr.sent).toHaveLength(1);
    return { stream, xhr: FakeXhr.sent[0], ...seen };
  }

  it('passes on the default-type events with their id, not the hello', () => {
    const { xhr, messages } = opened();
    expect(xhr.headers.Accept).toBe('text/event-stream');
    xhr.receive(`${HELLO}id: 7\ndata: {"paging_token":"7"}\n\n`);
    expect(messages).toEqual([{ data: '{"paging_token":"7"}', lastEventId: '7' }]);
  });

  it('resumes a cleanly ended stream by itself, with Last-Event-ID', () => {
    const { xhr, errors } = opened();
    xhr.receive(`${HELLO}id: 7\ndata: {}\n\n`);
    xhr.end();
    jest.advanceTimersByTime(1000);
    expect(FakeXhr.sent).toHaveLength(2);
    expect(FakeXhr.sent[1].headers['Last-Event-ID']).toBe('7');
    expect(errors).toEqual([]);
  });

  it.each([
    [
      "after Horizon's goodbye, its retry",
      `${HELLO}id: 7\ndata: {}\n\nretry: 10\nevent: close\ndata: "byebye"\n\n`,
      10,
    ],
    ['with no retry ever sent, at once', 'id: 7\ndata: {}\n\n', 0],
    ['with retry 0, at once', 'retry: 0\nid: 7\ndata: {}\n\n', 0],
  ])('reconnects %s, from the last id', (_name, body, delay) => {
    const { xhr, messages } = opened();
    xhr.receive(body);
    xhr.end();
    // With a delay of 10 the clock first stops at 9 ms, where a second request would be too early,
    // and the next millisecond must bring it; with 0 there is no earlier moment to check.
    if (delay > 0) {
      jest.advanceTimersByTime(delay - 1);
      expect(FakeXhr.sent).toHaveLength(1);
    }
    jest.advanceTimersByTime(1);
    expect(FakeXhr.sent).toHaveLength(2);
    const next = FakeXhr.sent[1];
    expect(next.headers['Last-Event-ID']).toBe('7');
    next.receive(`${HELLO}id: 8\ndata: {"n":8}\n\n`);
    expect(messages.map((m) => m.lastEventId)).toEqual(['7', '8']);
  });

  it.each([
    ['a refused answer', (xhr: FakeXhr) => xhr.refuse(400), 400],
    ['a dropped connection', (xhr: FakeXhr) => xhr.drop(), undefined],
  ])('reports %s once and then stays closed', (_name, failure, status) => {
    const { xhr, errors, messages } = opened();
    failure(xhr);
    jest.advanceTimersByTime(60_000);
    expect(errors).toEqual([expect.objectContaining({ status })]);
    expect(FakeXhr.sent).toHaveLength(1);
    xhr.receive('data: late\n\n');
    expect(messages).toEqual([]);
  });

  it('reports nothing after close', () => {
    const { stream, xhr, messages, errors } = opened();
    stream.close();
    expect(xhr.aborted).toBe(true);
    xhr.receive('data: late\n\n');
    xhr.drop();
    expect([messages, errors]).toEqual([[], []]);
  });
});

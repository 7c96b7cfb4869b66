/*
 * Runs `ResumingEventStream` on a fake SSE client whose connections are opened, fed and failed by
 * hand, under fake timers. Each reopening adds to `sse.streams`, so the count tells whether one
 * has happened and the latest URL tells where it resumes. Waits are shortened at random, so cases
 * that expect exact ones fix `random`. The delay and the cursor rewriting are also checked
 * directly, as plain functions.
 */
import { FakeSseClient } from '../platform/sse/fake';
import type { SseMessage } from '../platform/sse/types';
import { reopenDelay, ResumingEventStream, withCursor } from './horizonStream';

const URL = 'http://127.0.0.1:8000/accounts/GUSER/payments?cursor=now&X-Client-Name=pelmo-horizon-client';
const record = (token: string) => JSON.stringify({ id: token, paging_token: token });

/**
 * The first connection exists as soon as the stream is constructed; `received` collects only what
 * the stream passes on to its listener.
 */
function open(options = {}) {
  const sse = new FakeSseClient();
  const stream = new ResumingEventStream(sse, URL, options);
  const received: string[] = [];
  stream.addEventListener('message', (message: SseMessage) => received.push(message.data));
  return { sse, stream, received };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('resuming Horizon stream', () => {
  it('reopens after the last token received, so nothing is lost', () => {
    const { sse, received } = open();
    sse.latest!.message(record('30064775169'));
    sse.latest!.fail();
    expect(sse.streams).toHaveLength(1);
    // The random part only ever shortens a wait, so a full second covers the first one without
    // fixing `random`.
    jest.advanceTimersByTime(1000);
    expect(sse.streams).toHaveLength(2);
    expect(sse.latest!.url).toBe(URL.replace('cursor=now', 'cursor=30064775169'));
    sse.latest!.message(record('30064775170'));
    expect(received).toEqual([record('30064775169'), record('30064775170')]);
  });

  it('passes on no record at or before the last token, compared as numbers', () => {
    const { sse, received } = open();
    const stream = sse.latest!;
    // As text "99" sorts after "100", so a string comparison would drop the first 100. As numbers
    // 99, 100 and 1000 pass, and the repeated 100 and the late 99 do not.
    for (const token of ['99', '100', '100', '99', '1000']) stream.message(record(token));
    // The event's own id counts before the token in its data: judged by its 5 this record would be
    // dropped, but 1001 lies past 1000.
    stream.message({ data: record('5'), lastEventId: '1001' });
    expect(received).toEqual([record('99'), record('100'), record('1000'), record('5')]);
  });

  it('passes on data without a token untouched', () => {
    const { sse, received } = open();
    sse.latest!.message('not json');
    // Valid JSON with a null token must be passed on just like text that does not parse.
    sse.latest!.message('{"paging_token": null}');
    expect(received).toEqual(['not json', '{"paging_token": null}']);
  });

  it('reopens with the first URL while no token has arrived, waiting longer after each failure in a row', () => {
    const { sse } = open({ retryDelayMs: 100, maxRetryDelayMs: 300, random: () => 0 });
    const waits: number[] = [];
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const before = sse.streams.length;
      // A refusal with status 400 is retried like a dropped connection.
      sse.latest!.fail('refused', 400);
      let waited = 0;
      while (sse.streams.length === before) {
        jest.advanceTimersByTime(10);
        waited += 10;
      }
      waits.push(waited);
    }
    // The wait doubles from 100 to 200, and the next 400 is cut to the maximum of 300.
    expect(waits).toEqual([100, 200, 300, 300]);
    expect(new Set(sse.streams.map((s) => s.url))).toEqual(new Set([URL]));
    // A successful opening resets the count of failures, so the next wait is 100 again and not
    // 300. The sixth stream is the first one, four reopenings and this one.
    sse.latest!.open();
    sse.latest!.fail();
    jest.advanceTimersByTime(100);
    expect(sse.streams).toHaveLength(6);
  });

  it('waits 1 s doubling to 30 s by default, each wait shortened by up to a quarter at random', () => {
    let draw = 0;
    const draws = [0, 0.999, 0.5, 0, 0, 0, 0.2, 0];
    const { sse } = open({ random: () => draws[draw++ % draws.length] });
    const waits: number[] = [];
    for (let attempt = 0; attempt < draws.length; attempt += 1) {
      const before = sse.streams.length;
      sse.latest!.fail();
      let waited = 0;
      while (sse.streams.length === before) {
        jest.advanceTimersByTime(50);
        waited += 50;
      }
      waits.push(waited);
    }
    // Each wait is the back-off times (1 - draw / 4), seen in steps of 50 ms. The second is 2000 ×
    // (1 - 0.999 / 4) = 1500.5, noticed at 1550; the seventh is 30000 × 0.95 = 28500.
    expect(waits).toEqual([1000, 1550, 3500, 8000, 16000, 30000, 28500, 30000]);
  });

  // The longer of the back-off and the server's wish wins, and the maximum binds the back-off
  // only. Three failures give 1000 × 8 = 8000, well above 10, while a wish for 60000 stands
  // although the cap is 30000.
  it.each([
    ['no retry from the server', 0, undefined, 1000],
    ["Horizon's goodbye retry (10 ms) is shorter than the back-off", 3, 10, 8000],
    ['a server asking for longer is honoured', 0, 5000, 5000],
    ['a server asking for longer than the longest wait', 9, 60_000, 60_000],
    ['the longest wait caps the doubling', 20, undefined, 30_000],
  ])('reopen delay: %s', (_name, failures, serverRetryMs, expected) => {
    const delay = reopenDelay(failures, {
      retryDelayMs: 1000,
      maxRetryDelayMs: 30_000,
      random: () => 0,
      serverRetryMs,
    });
    expect(delay).toBe(expected);
  });

  it('reopens no sooner than the server asked in its last retry: field', () => {
    const { sse } = open({ random: () => 0 });
    // The back-off alone would reopen after 1000 ms; the third argument carries the server's retry
    // time.
    sse.latest!.fail('connection dropped', undefined, 5000);
    jest.advanceTimersByTime(4999);
    expect(sse.streams).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sse.streams).toHaveLength(2);
  });

  it('says when it goes down and when a connection opens again, once each', () => {
    const changes: boolean[] = [];
    const { sse } = open({ random: () => 0, onLiveChange: (live: boolean) => changes.push(live) });
    sse.latest!.open();
    // A stream counts as live from the start, so its first opening is no change to report.
    expect(changes).toEqual([]);
    sse.latest!.fail();
    jest.advanceTimersByTime(1000);
    sse.latest!.fail();
    // The second failure in a row waits 2000 ms; it is not reported, since the stream was already
    // down.
    jest.advanceTimersByTime(2000);
    expect(changes).toEqual([false]);
    sse.latest!.open();
    sse.latest!.open();
    expect(changes).toEqual([false, true]);
  });

  it('stays closed after close, even with a reopen pending', () => {
    const { sse, stream, received } = open();
    const first = sse.latest!;
    first.fail();
    stream.close();
    // Twice the longest default wait, so a timer that survived `close` would have fired by now.
    jest.advanceTimersByTime(60_000);
    expect(sse.streams).toEqual([first]);
    expect(received).toEqual([]);
  });

  // An existing cursor is replaced where it stands, so the other parameters keep their order; a
  // missing one is appended with "&" or, without a query, "?".
  it.each([
    ['http://h/p?cursor=now&x=1', 'http://h/p?cursor=42&x=1'],
    ['http://h/p?x=1&cursor=7', 'http://h/p?x=1&cursor=42'],
    ['http://h/p?x=1', 'http://h/p?x=1&cursor=42'],
    ['http://h/p', 'http://h/p?cursor=42'],
  ])('puts the cursor into %s', (url, expected) => {
    expect(withCursor(url, '42')).toBe(expected);
  });
});

/*
 * Checks the resuming stream and its cursor rewriting against a fake SSE client. `open` builds a
 * stream whose connections collect in `sse.streams`; a test plays messages and failures on
 * `sse.latest`, then compares the URLs opened and the data received. Timers are faked, so a reopen
 * happens only when a test advances them.
 */
import { FakeSseClient } from '../platform/sse/fake';
import type { SseMessage } from '../platform/sse/types';
import { ResumingEventStream, withCursor } from './horizonStream';

const URL = 'http://127.0.0.1:8000/accounts/GUSER/payments?cursor=now&X-Client-Name=pelmo-horizon-client';
/**
 * Carries the token in the body, which is where the stream looks when a message has no paging
 * token as its `lastEventId`.
 */
const record = (token: string) => JSON.stringify({ id: token, paging_token: token });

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
    jest.advanceTimersByTime(1000);
    expect(sse.streams).toHaveLength(2);
    expect(sse.latest!.url).toBe(URL.replace('cursor=now', 'cursor=30064775169'));
    sse.latest!.message(record('30064775170'));
    expect(received).toEqual([record('30064775169'), record('30064775170')]);
  });

  it('passes on no record at or before the last token, compared as numbers', () => {
    const { sse, received } = open();
    const stream = sse.latest!;
    // As text '100' sorts before '99', so a comparison of strings would wrongly drop it.
    for (const token of ['99', '100', '100', '99', '1000']) stream.message(record(token));
    // `lastEventId` wins over the body: 1001 is past 1000, so the record passes although its own
    // token is 5.
    stream.message({ data: record('5'), lastEventId: '1001' });
    expect(received).toEqual([record('99'), record('100'), record('1000'), record('5')]);
  });

  it('passes on data without a token untouched', () => {
    const { sse, received } = open();
    sse.latest!.message('not json');
    sse.latest!.message('{"paging_token": null}');
    expect(received).toEqual(['not json', '{"paging_token": null}']);
  });

  it('reopens with the first URL while no token has arrived, waiting longer after each failure in a row', () => {
    const { sse } = open({ retryDelayMs: 100, maxRetryDelayMs: 300 });
    const waits: number[] = [];
    // The waits double from 100 up to the cap: 100, 200, then 400 and 800 both cut to 300.
    // Stepping by 10 ms measures each one.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const before = sse.streams.length;
      sse.latest!.fail('refused', 400);
      let waited = 0;
      while (sse.streams.length === before) {
        jest.advanceTimersByTime(10);
        waited += 10;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([100, 200, 300, 300]);
    expect(new Set(sse.streams.map((s) => s.url))).toEqual(new Set([URL]));
    // A successful open clears the failure count, so the next wait is 100 again. The sixth stream
    // follows the first one and the four reopened above.
    sse.latest!.open();
    sse.latest!.fail();
    jest.advanceTimersByTime(100);
    expect(sse.streams).toHaveLength(6);
  });

  it('stays closed after close, even with a reopen pending', () => {
    const { sse, stream, received } = open();
    const first = sse.latest!;
    first.fail();
    stream.close();
    // A minute is longer than the largest default wait of 30 seconds, so a timer still pending
    // would have fired.
    jest.advanceTimersByTime(60_000);
    expect(sse.streams).toEqual([first]);
    expect(received).toEqual([]);
  });

  it.each([
    ['http://h/p?cursor=now&x=1', 'http://h/p?cursor=42&x=1'],
    ['http://h/p?x=1&cursor=7', 'http://h/p?x=1&cursor=42'],
    ['http://h/p?x=1', 'http://h/p?x=1&cursor=42'],
    ['http://h/p', 'http://h/p?cursor=42'],
  ])('puts the cursor into %s', (url, expected) => {
    expect(withCursor(url, '42')).toBe(expected);
  });
});

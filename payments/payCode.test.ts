/*
 * Runs `PayCodeClock` and `countdownText` on Jest's fake timers, so that minutes of clock time
 * pass without waiting. The `clock` helper builds a clock around a mocked `request` and records
 * each state handed to `onChange`. A test starts the clock, advances time and then looks at the
 * requests made and the last state. Advancing goes through the async variant because an answer is
 * applied only after its promise settles.
 */
import { countdownText, PayCodeClock, type PayCodeAnswer, type PayCodeState } from './payCode';

const START = 1_700_000_000_000;

function clock(
  answers: (code?: string) => PayCodeAnswer,
  options: { mayRenew?: () => boolean; signedIn?: boolean } = {},
) {
  const request = jest.fn(async (code?: string) => answers(code));
  const states: PayCodeState[] = [];
  const payCode = new PayCodeClock({
    request,
    mayRenew: options.mayRenew ?? (() => true),
    signedIn: () => options.signedIn ?? true,
    // Fake timers replace `Date` too, so one advance moves both the intervals and the time the
    // countdown is worked out from.
    now: () => Date.now(),
    onChange: (state) => states.push(state),
  });
  return { payCode, request, states, last: () => states[states.length - 1] };
}

describe('the pay code clock', () => {
  beforeEach(() => jest.useFakeTimers({ now: START }));
  afterEach(() => jest.useRealTimers());

  it.each([
    [300, '4:59'],
    [66, '1:5'],
    [1, '0:0'],
    [3601, '0:0'],
  ])('with %i seconds left reads %s', (left, text) => expect(countdownText(left)).toBe(text));

  it('asks for a new code at once and counts it down every second', async () => {
    const expire = START / 1000 + 300;
    const { payCode, request, last } = clock(() => ({ kind: 'ok', code: 'PAY-1', expire }));
    payCode.start();
    // Advancing by zero fires no interval but lets the first answer settle; the 4:59 below is
    // published by the answer itself, not by a tick.
    await jest.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenCalledWith(undefined);
    expect(last()).toEqual({ code: 'PAY-1', expire, countdown: '4:59' });
    await jest.advanceTimersByTimeAsync(2000);
    expect(last().countdown).toBe('4:57');
    payCode.stop();
  });

  it('renews the held code every 5 seconds only while allowed, and stops with the block', async () => {
    let allowed = true;
    const expire = START / 1000 + 300;
    const { payCode, request } = clock(() => ({ kind: 'ok', code: 'PAY-1', expire }), { mayRenew: () => allowed });
    payCode.start();
    await jest.advanceTimersByTimeAsync(5000);
    expect(request.mock.calls).toEqual([[undefined], ['PAY-1']]);
    allowed = false;
    // Ten more seconds span two renewal turns, both turned down by `mayRenew`; the code still has
    // 285 seconds, so the ticks ask nothing either.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(request).toHaveBeenCalledTimes(2);
    // Allowed again before `stop`, so that the silence afterwards can come only from the cleared
    // timers.
    allowed = true;
    payCode.stop();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('asks for a new code once the held one expires, and keeps asking each second while the backend fails', async () => {
    let answer: PayCodeAnswer = { kind: 'ok', code: 'PAY-1', expire: START / 1000 + 2 };
    const { payCode, request, last } = clock(() => answer, { mayRenew: () => false });
    payCode.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(last().countdown).toBe('0:1');
    answer = { kind: 'bad-data' };
    await jest.advanceTimersByTimeAsync(4000);
    // Two seconds counted, then a new code asked for on each of the next seconds.
    expect(request.mock.calls.length).toBe(1 + 3);
    expect(last().code).toBe('PAY-1');
    // Four seconds have passed, so this expires at START + 304 s; the tick at second 5 fetches it
    // with 299 left, shown as 4:58.
    answer = { kind: 'ok', code: 'PAY-2', expire: Date.now() / 1000 + 300 };
    await jest.advanceTimersByTimeAsync(1000);
    expect(last()).toMatchObject({ code: 'PAY-2', countdown: '4:58' });
    payCode.stop();
  });

  // Ten seconds cover the three ways to ask: the start, the ticks on a lapsed code (expire is
  // still 0) and two renewals.
  it('asks nothing without a Basic token', async () => {
    const { payCode, request } = clock(() => ({ kind: 'bad-data' }), { signedIn: false });
    payCode.start();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(request).not.toHaveBeenCalled();
    payCode.stop();
  });
});

/*
 * Checks the vending countdown and the steps that open, finish and abandon a purchase. Fake timers
 * stand in for the clock, so waits of many seconds run at once and their edges can be tested to
 * the millisecond. The purchase steps run against a small recording session in place of a store,
 * and the order of its calls is what counts.
 */
import { startCountdown } from './countdown';
import { abandonVending, finishVending, HAND_OVER_MS, openVending, vendingView } from './vendingPurchase';

describe('vending countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows 30 to 0 a second apart, then expires once a second after 0', () => {
    const ticks: number[] = [];
    const expire = jest.fn();
    startCountdown(30, { tick: (left) => ticks.push(left), expire });
    // The first tick comes within the call itself, before any time has passed.
    expect(ticks).toEqual([30]);
    jest.advanceTimersByTime(30_000);
    expect(ticks[ticks.length - 1]).toBe(0);
    // One tick at the start and one for each of the 30 seconds make 31.
    expect(ticks).toHaveLength(31);
    expect(expire).not.toHaveBeenCalled();
    jest.advanceTimersByTime(999);
    expect(expire).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(expire).toHaveBeenCalledTimes(1);
    // Shows that the timer was cleared on expiry; a running one would expire again each second.
    jest.advanceTimersByTime(10_000);
    expect(expire).toHaveBeenCalledTimes(1);
  });

  it('does nothing more once stopped', () => {
    const expire = jest.fn();
    const tick = jest.fn();
    const stop = startCountdown(2, { tick, expire });
    stop();
    jest.advanceTimersByTime(10_000);
    // The one tick is the immediate one for 2; stopping prevents the rest.
    expect(tick).toHaveBeenCalledTimes(1);
    expect(expire).not.toHaveBeenCalled();
  });
});

describe('vending views and steps', () => {
  it.each([
    [false, false, { error: true, selecting: true }, 'form'],
    [true, false, { error: false, selecting: true }, 'error'],
    [true, true, { error: true, selecting: true }, 'error'],
    [true, true, { error: false, selecting: true }, 'selecting'],
    [true, true, { error: false, selecting: false }, 'form'],
  ])('vdm %s, enabled %s, %j → %s', (vdm, enabled, state, view) => {
    expect(vendingView(vdm, enabled, state)).toBe(view);
  });

  // Notes each call by name in one list, so the order across methods can be compared. The socket's
  // connected value changes only when a test sets it.
  function session(connected = false) {
    const calls: string[] = [];
    return {
      calls,
      socket: { connected },
      connect: async (address: string) => void calls.push(`connect ${address}`),
      submit: () => void calls.push('submit'),
      cancel: () => void calls.push('cancel'),
      disconnect: () => void calls.push('disconnect'),
      reset: () => void calls.push('reset'),
    };
  }

  it('connects only when enabled and not yet connected', () => {
    const off = session();
    openVending(off, false, 'GME');
    const open = session(true);
    openVending(open, true, 'GME');
    const fresh = session();
    openVending(fresh, true, 'GME');
    expect([off.calls, open.calls, fresh.calls]).toEqual([[], [], ['connect GME']]);
  });

  it('finishes with submit and abandons with cancel, closing only a while after the last word to the machine', () => {
    jest.useFakeTimers();
    const done = session(true);
    finishVending(done);
    const left = session(true);
    abandonVending(left);
    // The state is cleared right away, but the connection stays open until HAND_OVER_MS has
    // passed, so the last message can still get out.
    expect(done.calls).toEqual(['submit', 'reset']);
    expect(left.calls).toEqual(['cancel', 'reset']);
    jest.advanceTimersByTime(HAND_OVER_MS);
    expect(done.calls).toEqual(['submit', 'reset', 'disconnect']);
    expect(left.calls).toEqual(['cancel', 'reset', 'disconnect']);
    jest.useRealTimers();
  });

  it('a purchase opened while the last one is still closing closes it at once and connects afresh', () => {
    jest.useFakeTimers();
    const machine = session(true);
    finishVending(machine);
    machine.socket.connected = true;
    const disconnect = machine.disconnect;
    machine.disconnect = () => {
      disconnect();
      machine.socket.connected = false;
    };
    openVending(machine, true, 'GME');
    // Runs past the moment of the delayed close. The single "disconnect" in the list shows that it
    // was called off and did not cut the new purchase.
    jest.advanceTimersByTime(HAND_OVER_MS);
    expect(machine.calls).toEqual(['submit', 'reset', 'disconnect', 'connect GME']);
    jest.useRealTimers();
  });
});

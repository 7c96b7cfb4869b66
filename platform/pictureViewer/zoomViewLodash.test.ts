/*
 * Checks on a fake clock that each new call restarts the wait and only the latest arguments get
 * through.
 */
import { debounce } from './zoomViewLodash';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the zoom view's debounce", () => {
  test.each([
    ['a run of calls closer than the wait', [0, 40, 80], [[80]]],
    ['calls further apart than the wait', [0, 150, 300], [[0], [150], [300]]],
  ])('%s', (_name, callTimes, expected) => {
    const fn = jest.fn();
    const debounced = debounce(fn, 100);
    let now = 0;
    for (const at of callTimes) {
      // Call times are absolute, so the clock moves by the difference: 0, 150, 300 advances it by
      // 0, 150 and 150.
      jest.advanceTimersByTime(at - now);
      now = at;
      debounced(at);
    }
    jest.advanceTimersByTime(100);
    expect(fn.mock.calls).toEqual(expected);
  });

  test('nothing is called before the wait has passed since the last call', () => {
    const fn = jest.fn();
    const debounced = debounce(fn, 100);
    debounced('a');
    jest.advanceTimersByTime(99);
    debounced('b');
    // 198 ms after the first call, but only 99 after the second.
    jest.advanceTimersByTime(99);
    expect(fn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([['b']]);
  });
});

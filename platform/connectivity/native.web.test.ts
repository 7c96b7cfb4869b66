/*
 * Checks when the browser monitor reports and what it reports. Before the test, globalThis gets a
 * navigator whose onLine follows a variable, and listener functions that belong to a private
 * EventTarget; the originals return afterwards.
 */
import { createConnectivityMonitor } from './native.web';

// The page's window as far as the monitor reads it: its online flag and its events.
const page = new EventTarget();
let online = true;
const saved = {
  navigator: globalThis.navigator,
  add: globalThis.addEventListener,
  remove: globalThis.removeEventListener,
};
beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      get onLine() {
        return online;
      },
    },
  });
  // Bound because the monitor calls these on globalThis, which is not the EventTarget they must
  // act on.
  globalThis.addEventListener = page.addEventListener.bind(page);
  globalThis.removeEventListener = page.removeEventListener.bind(page);
});
afterAll(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
  globalThis.addEventListener = saved.add;
  globalThis.removeEventListener = saved.remove;
});

test("reports the browser's online state once subscribed and on each change, and nothing after the unsubscribe", async () => {
  const reports: boolean[] = [];
  const stop = createConnectivityMonitor().subscribe((connected) => reports.push(connected));
  // The first report waits in a microtask; awaiting a resolved promise lets it run.
  expect(reports).toEqual([]);
  await Promise.resolve();
  expect(reports).toEqual([true]);
  // The flag changes before the event, since the monitor reads onLine and ignores the event's
  // type.
  online = false;
  page.dispatchEvent(new Event('offline'));
  online = true;
  page.dispatchEvent(new Event('online'));
  expect(reports).toEqual([true, false, true]);
  stop();
  online = false;
  page.dispatchEvent(new Event('offline'));
  expect(reports).toEqual([true, false, true]);
});

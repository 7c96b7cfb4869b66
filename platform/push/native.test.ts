/*
 * Drives the OneSignal adapter through a mocked library: the tests pick the listeners the adapter
 * registered out of the mock's recorded calls and invoke them with hand-made events. What the
 * adapter then does to the event, or passes to its own handlers, is what gets checked.
 */
import { LogLevel, OneSignal } from 'react-native-onesignal';

import { createPushNotifications } from './native';
import type { OpenedNotification } from './types';

type Listener = (event: unknown) => void;

/**
 * Returns listeners in registration order, so the first for 'foregroundWillDisplay' is the one
 * `initialize` adds, provided `onReceived` was not called earlier.
 */
function listenersFor(event: string): Listener[] {
  const add = OneSignal.Notifications.addEventListener as unknown as jest.Mock;
  return add.mock.calls.filter(([name]) => name === event).map(([, listener]) => listener as Listener);
}

function notification(id: string, additionalData?: object) {
  return { notificationId: id, additionalData, display: jest.fn() };
}

// Empties the recorded calls, without which `listenersFor` would also find listeners of earlier
// tests.
beforeEach(() => jest.clearAllMocks());

function foregroundEvent(shown: ReturnType<typeof notification>) {
  return { getNotification: () => shown, preventDefault: jest.fn() };
}

test('a notification arriving in the foreground is shown by the service once, or held back until asked for', () => {
  const push = createPushNotifications();
  // Creating the adapter must not touch the library; the listener appears only with `initialize`.
  expect(listenersFor('foregroundWillDisplay')).toHaveLength(0);
  push.initialize('app-id');
  const [foregroundListener] = listenersFor('foregroundWillDisplay');

  const before = foregroundEvent(notification('n0'));
  foregroundListener(before);
  expect(before.preventDefault).toHaveBeenCalled();

  push.presentInForeground();
  const after = foregroundEvent(notification('n1'));
  foregroundListener(after);
  expect(after.preventDefault).not.toHaveBeenCalled();
  // The service displays the notification itself when the default is not prevented, so a call to
  // `display` would show it twice.
  expect(after.getNotification().display).not.toHaveBeenCalled();
});

test('an opened notification knows whether it arrived while the app was in the foreground', () => {
  const push = createPushNotifications();
  const opened: OpenedNotification[] = [];
  push.initialize('app-id');
  push.presentInForeground();
  push.onOpened((event) => opened.push(event));

  const shownInForeground = notification('n1', { event: 'check-in' });
  const [foregroundListener] = listenersFor('foregroundWillDisplay');
  // Makes the adapter remember the id 'n1', which the click below looks up and removes.
  foregroundListener(foregroundEvent(shownInForeground));

  const [click] = listenersFor('click');
  click({ notification: shownInForeground });
  // 'n2' and 'n3' never passed through the foreground listener, so both count as opened from the
  // background; 'n3' has no additional data, which becomes null.
  click({ notification: notification('n2', { event: 'check-in' }) });
  click({ notification: notification('n3') });
  expect(opened).toEqual([
    { data: { event: 'check-in' }, foreground: true },
    { data: { event: 'check-in' }, foreground: false },
    { data: null, foreground: false },
  ]);
});

test('initialise once with a real id, verbose console logging without alerts, and both sources of the id', async () => {
  const push = createPushNotifications();
  // An empty id must not use up the single start, or the real id after it would be ignored.
  push.initialize('');
  push.initialize('app-id');
  push.initialize('app-id');
  expect(OneSignal.initialize).toHaveBeenCalledTimes(1);
  push.setVerboseLogging();
  expect(OneSignal.Debug.setLogLevel).toHaveBeenCalledWith(LogLevel.Verbose);
  expect(OneSignal.Debug.setAlertLevel).toHaveBeenCalledWith(LogLevel.None);

  (OneSignal.User.pushSubscription.getIdAsync as jest.Mock).mockResolvedValueOnce('sub-1');
  const ids: string[] = [];
  push.onIds((id) => ids.push(id));
  const add = OneSignal.User.pushSubscription.addEventListener as unknown as jest.Mock;
  const change = add.mock.calls[0][1] as Listener;
  // An empty id is dropped, so it is missing from the expected list.
  change({ current: { id: '' } });
  change({ current: { id: 'sub-2' } });
  // Lets the already resolved `getIdAsync` deliver 'sub-1'; 'sub-2' came synchronously before it,
  // hence the sort below.
  await Promise.resolve();
  expect(ids.sort()).toEqual(['sub-1', 'sub-2']);
});

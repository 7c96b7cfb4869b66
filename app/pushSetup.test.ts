/*
 * Checks how push events reach the rest of the app: haptics, the auth store, the check-in service
 * or the notification parked in the app store. setUp wires the real set-up function and a real
 * AppStore to fakes for the platform and stubs for the other stores. Each test then emits an event
 * on the fake push service and looks at what was recorded. It uses the plain set-up, not the
 * once-only one, whose module-wide flag would leave every test after the first without handlers.
 */
import type { DeviceInfo } from '../platform/device/types';
import { createFakeDevice } from '../platform/device/fake';
import { FakeHapticFeedback } from '../platform/haptics/fake';
import { FakePushNotifications } from '../platform/push/fake';
import type { NotificationData } from '../platform/push/types';
import type { ServiceEntry, ServiceNavigator } from '../services/serviceStore';
import { AppStore } from './appStore';
import type { Stores } from '../core/stores';
import { setUpPushNotifications } from './pushSetup';
import { createTestEnv } from './testing/testEnv';

/**
 * One shared object, so the service stub can tell by identity whether the handler passed on this
 * very navigator.
 */
const navigation: ServiceNavigator = { navigate: jest.fn() };

function setUp({ os = 'android', services = ['check-in'] }: { os?: DeviceInfo['os']; services?: string[] } = {}) {
  const push = new FakePushNotifications();
  const haptics = new FakeHapticFeedback();
  const opened: string[] = [];
  const subscriptionIds: string[] = [];
  // AppStore needs the environment and the environment needs the stores. The getter below breaks
  // the circle: it reads the variable only when a handler asks for it, after the assignment
  // further down.
  let appStore: AppStore;
  const stores = {
    get appStore() {
      return appStore;
    },
    serviceStore: {
      getService: (id: string) =>
        services.includes(id)
          ? ({
              id,
              // Records "check-in via true" if the right navigator arrived and "check-in via
              // false" otherwise, so one string checks both the service and its argument.
              navigate: (nav: unknown) => opened.push(`${id} via ${nav === navigation}`),
            } as unknown as ServiceEntry)
          : undefined,
    },
    authStore: { setOneSignalToken: (id: string) => subscriptionIds.push(id) },
  } as unknown as Stores;
  const env = createTestEnv({ platform: { push, haptics, device: createFakeDevice({ os }) }, stores: () => stores });
  appStore = new AppStore(env);
  // The copy replaces only the push app id; its stores function is still the one that returns the
  // stubs above.
  setUpPushNotifications(
    { ...env, settings: { ...env.settings, pushAppId: 'a1b2c3d4-0000-4000-8000-000000000001' } },
    navigation,
  );
  return { push, haptics, opened, subscriptionIds, appStore };
}

test('set-up initialises with the push app id, presents in the foreground, clears the tray on Android, logs verbosely', () => {
  const android = setUp({ os: 'android' });
  // The comparison covers the order too: initialize comes first. Handler subscriptions are not in
  // this list and are counted separately below.
  expect(android.push.calls).toEqual([
    { call: 'initialize', appId: 'a1b2c3d4-0000-4000-8000-000000000001' },
    { call: 'presentInForeground' },
    { call: 'clearTray' },
    { call: 'setVerboseLogging' },
  ]);
  expect(android.push.handlerCount).toEqual({ received: 1, opened: 1, ids: 1 });
  expect(setUp({ os: 'ios' }).push.calls.map(({ call }) => call)).not.toContain('clearTray');
});

test('a received notification triggers the success haptic and nothing else', () => {
  const { push, haptics, opened, appStore } = setUp();
  push.emitReceived();
  expect(haptics.triggered).toEqual(['NotificationSuccess']);
  expect(opened).toEqual([]);
  expect(appStore.notification).toBeNull();
});

test('the ids event records the subscription id in the auth store', () => {
  const { push, subscriptionIds } = setUp();
  push.emitIds('sub-42');
  expect(subscriptionIds).toEqual(['sub-42']);
});

describe('an opened notification', () => {
  const checkIn: NotificationData = { event: 'check-in', place: 'HQ' };
  const other: NotificationData = { event: 'news' };
  // The columns are the test name, the system, whether the app was in the foreground, the data,
  // the services opened and what is parked afterwards. Parking happens only on Android from the
  // background; in the other cases a check-in opens at once and other events are dropped.
  const cases: [string, DeviceInfo['os'], boolean, NotificationData | null, string[], NotificationData | null][] = [
    ['check-in on Android in the foreground opens at once', 'android', true, checkIn, ['check-in via true'], null],
    ['check-in on Android from the background is parked', 'android', false, checkIn, [], checkIn],
    ['check-in on iOS from the background opens at once', 'ios', false, checkIn, ['check-in via true'], null],
    ['check-in on iOS in the foreground opens at once', 'ios', true, checkIn, ['check-in via true'], null],
    ['another event in the foreground is ignored', 'android', true, other, [], null],
    ['another event on iOS is ignored', 'ios', false, other, [], null],
    ['another event on Android from the background is parked', 'android', false, other, [], other],
    ['one without data is ignored', 'android', false, null, [], null],
    ['one with an empty data record is ignored', 'android', false, {}, [], null],
  ];

  test.each(cases)('%s', (_name, os, foreground, data, expectedOpened, parked) => {
    const { push, opened, appStore } = setUp({ os });
    push.emitOpened({ data, foreground });
    expect(opened).toEqual(expectedOpened);
    expect(appStore.notification).toEqual(parked);
  });

  test('opening at once clears a parked notification', () => {
    const { push, appStore } = setUp({ os: 'android' });
    push.emitOpened({ data: other, foreground: false });
    // The parked event is a different one from the event being opened: opening a check-in empties
    // the slot whatever it holds.
    push.emitOpened({ data: checkIn, foreground: true });
    expect(appStore.notification).toBeNull();
  });

  test('one without data leaves a parked check-in in place', () => {
    const { push, appStore } = setUp({ os: 'android' });
    push.emitOpened({ data: checkIn, foreground: false });
    // Both forms of "no data" must return before the store is touched; parking the empty record
    // would overwrite the check-in.
    push.emitOpened({ data: {}, foreground: false });
    push.emitOpened({ data: null, foreground: false });
    expect(appStore.notification).toEqual(checkIn);
  });

  test('without a check-in service nothing opens and a parked notification stays', () => {
    const { push, opened, appStore } = setUp({ os: 'android', services: [] });
    push.emitOpened({ data: other, foreground: false });
    // The handler stops at the missing service, before the step that clears the parked data, so
    // nothing is lost when nothing could be opened.
    push.emitOpened({ data: checkIn, foreground: true });
    expect(opened).toEqual([]);
    expect(appStore.notification).toEqual(other);
  });
});

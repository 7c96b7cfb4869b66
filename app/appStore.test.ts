/*
 * Checks which parts of the shell state a reset clears and which changes MobX observers are told
 * about. Both tests work on a bare AppStore with a stub toast bar, without drawing a view.
 */
import { autorun } from 'mobx';

import { AppStore, type ToastBarHandle } from './appStore';
import { createTestEnv } from './testing/testEnv';

const toastBar: ToastBarHandle = { show: jest.fn(), success: jest.fn(), error: jest.fn(), hide: jest.fn() };

test('reset empties the error and the parked notification but keeps the toast bar', () => {
  const store = new AppStore(createTestEnv());
  store.setToastBar(toastBar);
  store.setError({ fill: true, message: 'We are currently undergoing maintenance.', detail: 'boom' });
  store.setNotification({ event: 'check-in' });
  store.reset();
  expect(store.error).toBeNull();
  expect(store.notification).toBeNull();
  // toBe compares identity: the store has to keep the very handle it was given, not an observable
  // copy of it.
  expect(store.toastBar).toBe(toastBar);
});

test('views follow every field; the toast bar only by replacement', () => {
  const store = new AppStore(createTestEnv());
  const seen: unknown[] = [];
  const stop = autorun(() => seen.push([store.error?.message, store.notification?.event, store.toastBar]));
  store.setError({ fill: false, message: 'm', detail: '' });
  store.setNotification({ event: 'check-in' });
  store.setToastBar(toastBar);
  stop();
  // autorun runs once when it is created and once after each of the three setters: 1 + 3 = 4.
  expect(seen).toHaveLength(4);
  expect(store.toastBar).toBe(toastBar);
});

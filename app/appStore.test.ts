/*
 * Checks what AppStore's reset clears and what it leaves, and that MobX observers see its changes.
 */
import { autorun } from 'mobx';

import { AppStore } from './appStore';
import { createTestEnv } from './testing/testEnv';

test('reset empties the error and the parked notification but keeps the toast bar and its last notice', () => {
  const store = new AppStore(createTestEnv());
  const notices = store.toastBar;
  notices.success('Saved');
  store.setError({ fill: true, message: 'We are currently undergoing maintenance.', detail: 'boom' });
  store.setNotification({ event: 'check-in' });
  store.reset();
  expect(store.error).toBeNull();
  expect(store.notification).toBeNull();
  // toBe compares identity: views holding the notice store must still hold the live one after a
  // reset.
  expect(store.toastBar).toBe(notices);
  expect(notices.current).toMatchObject({ message: 'Saved', look: 'success' });
});

test('views follow the error and the notification', () => {
  const store = new AppStore(createTestEnv());
  const seen: unknown[] = [];
  const stop = autorun(() => seen.push([store.error?.message, store.notification?.event]));
  store.setError({ fill: false, message: 'm', detail: '' });
  store.setNotification({ event: 'check-in' });
  stop();
  // autorun runs once at once, with both values undefined, then once after each of the two
  // setters: 1 + 2 = 3.
  expect(seen).toHaveLength(3);
});

import { LoginNavigator } from '../navigation/groups';
import { PrimaryNavigator } from '../navigation/signedInGroups';
import { createWorld } from '../navigation/testing/renderScreens';
import { createTestEnv } from './testEnv';

// A test on fakes must never build the real platform and registry as a side effect of its imports: were any of
// the modules above to load it, this suite would fail while loading.
jest.mock('../registry', () => {
  throw new Error('the live registry was loaded');
});

test('the fake environment, the screen test kit and the screen groups load without the live registry', () => {
  expect(createTestEnv().stores().authStore.authorized).toBe(false);
  const world = createWorld();
  // The kit records the notices on the registry's own notice store, which the overlay draws.
  expect(world.stores.appStore.toastBar.success).toBe(world.toast.success);
  expect([LoginNavigator, PrimaryNavigator]).toHaveLength(2);
});

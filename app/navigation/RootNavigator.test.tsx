/*
 * Opens the signed-in app at home and moves between routes to see when the root navigator hides
 * the toast: on a change of screen group, not on a move within one.
 */
import { act } from '@testing-library/react-native';

import { openSignedIn } from './testing/signedInApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openHome() {
  const world = await openSignedIn({ profile: { firstName: 'Anna' } });
  expect(world.navigation.getCurrentRoute()?.name).toBe('home');
  // Start-up passes through other groups and may already have hidden the toast, so the count
  // starts afresh here.
  world.toast.hide.mockClear();
  return world;
}

describe('a toast left from one screen group', () => {
  test('is hidden when another group comes to the front', async () => {
    const { navigation, toast } = await openHome();
    act(() => navigation.navigate('secondaryStack', { screen: 'scan' }));
    expect(toast.hide).toHaveBeenCalled();
    toast.hide.mockClear();
    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('home');
    expect(toast.hide).toHaveBeenCalled();
  });

  test('stays while the user moves inside the group', async () => {
    const { navigation, toast } = await openHome();
    // The root's front route stays `primaryStack`; just the nested one changes.
    act(() => navigation.navigate('primaryStack', { screen: 'account' }));
    expect(navigation.getCurrentRoute()?.name).toBe('account');
    expect(toast.hide).not.toHaveBeenCalled();
  });
});

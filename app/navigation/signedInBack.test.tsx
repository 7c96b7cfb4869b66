/*
 * Opens the whole app on home from a saved sign-in, then sends the navigator to a screen of the
 * sign-in group, as a history entry could. The route left in front after the fake clock has run is
 * what counts: home for the sign-in screens, the PIN pad itself for "lock".
 */
import { act } from '@testing-library/react-native';

import { advance } from './testing/renderScreens';
import { openSignedIn } from './testing/signedInApp';

// The browser build's addresses, with which the browser's Back can reach any earlier page.
jest.mock('./linking', () => ({ createLinking: jest.requireActual('./webLinking').createWebLinking }));

// Fake timers must be in place before openSignedIn, which advances them to get through start-up.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the browser's Back while signed in", () => {
  test.each(['login', 'login-manual', 'terms'] as const)(
    'never shows the sign-in screen "%s": home does',
    async (screen) => {
      const { navigation } = await openSignedIn({ profile: { firstName: 'Anna' } });
      expect(navigation.getCurrentRoute()?.name).toBe('home');
      act(() => navigation.navigate('loginStack', { screen }));
      // The route is read only after timers and pending answers have run, so a passing state is
      // not taken for the final one.
      await advance();
      expect(navigation.getCurrentRoute()?.name).toBe('home');
    },
  );

  test('still reaches the PIN pad, which signed-in steps ask for', async () => {
    const { navigation } = await openSignedIn({ profile: { firstName: 'Anna' } });
    act(() => navigation.navigate('loginStack', { screen: 'lock', params: { description: 'Enter your PIN' } }));
    await advance();
    expect(navigation.getCurrentRoute()?.name).toBe('lock');
  });
});

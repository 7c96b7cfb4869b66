/*
 * Follows the choice to ask for the PIN on opening through the rendered app, from the switch in
 * the account screen to the pad over home. Each test opens a signed-in app, then acts as a user
 * would, by pressing, typing a PIN or moving the app to the background, and looks for the pad by
 * its test id. Time is moved by advance, which also lets the screens settle after an action.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { advance, savedSignIn } from '../app/navigation/testing/renderScreens';
import { installScreenTestClock, openSignedIn, TEST_PIN, typePin } from '../app/navigation/testing/signedInApp';
import { STORAGE_KEY } from '../config/storageKeys';
import { FakeKeyValueStorage } from '../platform/storage/fake';
import { AWAY_LIMIT_MS, OPEN_REASON } from './pinLock';

installScreenTestClock(new Date(2027, 0, 4, 9, 0).getTime());

const profile = { email: 'ada@example.com', firstName: 'Ada' };

describe('"Ask for the PIN when Pelmo opens"', () => {
  test('off by default: a start opens home with no pad; turned on in the account, it is kept', async () => {
    const world = await openSignedIn({ profile, pin: TEST_PIN, now: () => Date.now() });
    expect(world.navigation.getCurrentRoute()?.name).toBe('home');
    expect(screen.queryByTestId('pin-lock')).toBeNull();

    fireEvent.press(screen.getByLabelText('Account'));
    await advance();
    // A function, because the row has to be looked up again after the press to see its new label.
    const row = () => screen.getByTestId('pin-on-open-row');
    expect(row().props.accessibilityLabel).toBe('Ask for the PIN when Pelmo opens, Off');
    fireEvent.press(row());
    await advance();
    expect(row().props.accessibilityLabel).toBe('Ask for the PIN when Pelmo opens, On');
    await expect(world.env.platform.storage.getItem(STORAGE_KEY.PinOnOpen)).resolves.toBe('true');
  });

  test('on, a cold start covers home with a pad that cannot be closed until the PIN is right', async () => {
    const world = await openSignedIn({
      profile,
      pin: TEST_PIN,
      // The app's clock follows Date.now(), the same time that the screen test clock sets.
      now: () => Date.now(),
      platform: { storage: new FakeKeyValueStorage({ ...savedSignIn(profile), [STORAGE_KEY.PinOnOpen]: 'true' }) },
    });
    expect(screen.getByTestId('pin-lock')).toBeTruthy();
    expect(screen.getByText(OPEN_REASON)).toBeTruthy();
    expect(screen.queryByTestId('pin-close')).toBeNull();
    // The back key must not get round the pad either: the press is answered with true, and the pad
    // is still there for the PINs typed next.
    expect(world.backKey.pressBack()).toBe(true);
    await typePin('000000');
    expect(screen.getByTestId('pin-lock')).toBeTruthy();
    // Called with no argument, typePin enters the PIN that the app was opened with.
    await typePin();
    expect(screen.queryByTestId('pin-lock')).toBeNull();
    expect(world.navigation.getCurrentRoute()?.name).toBe('home');
  });

  test('on, a return after five minutes in the background asks again; a shorter absence does not', async () => {
    const world = await openSignedIn({ profile, pin: TEST_PIN, now: () => Date.now() });
    await world.stores.pinLock.setAskOnOpen(true);
    world.lifecycle.moveTo('background');
    // One second short of the limit, 299,000 ms. Coming back clears the moment of leaving, so this
    // absence is not added to the next one, which has to last the whole 300,000 ms by itself.
    await advance(AWAY_LIMIT_MS - 1000);
    world.lifecycle.moveTo('active');
    await advance();
    expect(screen.queryByTestId('pin-lock')).toBeNull();

    world.lifecycle.moveTo('background');
    await advance(AWAY_LIMIT_MS);
    world.lifecycle.moveTo('active');
    await advance();
    expect(screen.getByTestId('pin-lock')).toBeTruthy();
    await typePin();
    expect(screen.queryByTestId('pin-lock')).toBeNull();
  });
});

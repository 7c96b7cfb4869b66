/*
 * Drives the signed-in app through the My QR sheet: the receive code, the PIN step before the pay
 * code, its countdown and renewal, sharing, and the size of the codes. The helper opens the app
 * with a fake share sheet, a fake view capture and a mocked pay-code call, then presses My QR. The
 * tests press buttons by label and read the screen, the stores and the recorded calls. Awaiting
 * advance after the presses lets the promises and timers behind them run before anything is
 * checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { advance } from '../app/navigation/testing/renderScreens';
import { installScreenTestClock, openSignedIn, TEST_PIN, typePin } from '../app/navigation/testing/signedInApp';
import { FakeShareSheet } from '../platform/share/fake';
import { FakeViewCapture } from '../platform/viewCapture/fake';
import { qrSide } from './MyQrModal';
import type { PayCodeAnswer } from './payCode';

/**
 * One G and 55 Ms make 56 characters, the length lib/walletCode.ts writes for every address entry.
 */
const ME = `G${'M'.repeat(55)}`;
const START = new Date(2026, 11, 24, 9, 0).getTime();

installScreenTestClock(START);

async function openMyQr() {
  const share = new FakeShareSheet();
  const viewCapture = new FakeViewCapture();
  let issued = 0;
  // Each call gives a new code, PAY-1 and then PAY-2, so a renewal can be told from the first
  // answer. The expiry is in seconds, 300 after the moment of the call, hence the division of the
  // millisecond clock.
  const getPayQrcode = jest.fn(async (): Promise<PayCodeAnswer> => ({
    kind: 'ok',
    code: `PAY-${++issued}`,
    expire: Date.now() / 1000 + 300,
  }));
  const world = await openSignedIn({
    profile: { email: 'mali.wong@tarnwell.example' },
    address: ME,
    pin: TEST_PIN,
    platform: { share, viewCapture },
    // Reads the clock at each call, so the app counts down on the same clock the mocked expiry is
    // taken from.
    now: () => Date.now(),
    api: { getPayQrcode: getPayQrcode as never },
  });
  act(() => world.stores.authStore.setBasicToken('token-1'));
  fireEvent.press(screen.getByLabelText('My QR'));
  await advance();
  return { ...world, share, viewCapture, getPayQrcode };
}

describe('my QR', () => {
  test('opens on the receive QR with the e-mail; a cancelled PIN keeps it', async () => {
    const world = await openMyQr();
    expect(screen.getByTestId('receive-qr')).toBeTruthy();
    expect(within(screen.getByTestId('receive-qr')).getByText('mali.wong@tarnwell.example')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('PAY QR CODE'));
    await advance();
    expect(within(screen.getByTestId('pin-lock')).getAllByText('Enter your PIN')).toHaveLength(2);
    expect(world.stores.pinLock.request?.reason).toBe('Enter your PIN');
    fireEvent.press(screen.getByTestId('pin-close'));
    await advance();
    expect(screen.queryByTestId('pin-lock')).toBeNull();
    expect(world.navigation.getCurrentRoute()?.name).toBe('home');
    // A cancelled PIN does not answer 'unlocked', so showPayCode writes false and the receive
    // block stays.
    expect(world.stores.walletStore.qrcodeActive).toBe(false);
    expect(screen.getByTestId('receive-qr')).toBeTruthy();
    // Only the pay block asks for codes, and it was never mounted here.
    expect(world.getPayQrcode).not.toHaveBeenCalled();
  });

  test('after the PIN shows a pay code counting down from 4:59, renewed every 5 seconds; RECEIVE switches back', async () => {
    const world = await openMyQr();
    fireEvent.press(screen.getByLabelText('PAY QR CODE'));
    await advance();
    await typePin();
    expect(screen.queryByTestId('pin-lock')).toBeNull();
    expect(world.navigation.getCurrentRoute()?.name).toBe('home');
    expect(world.getPayQrcode).toHaveBeenCalledWith(undefined);
    // The pay code is as good as cash: it cannot be shared, and the receive code can again once it is back.
    expect(screen.queryByLabelText('Share QR code')).toBeNull();
    expect(screen.getByTestId('pay-code')).toHaveTextContent('Code: PAY-1');
    expect(screen.getByTestId('pay-countdown')).toHaveTextContent('4:59');
    await advance(2000);
    expect(screen.getByTestId('pay-countdown')).toHaveTextContent('4:57');
    await advance(3000);
    // Two seconds and then three make the five of a renewal, which passes the code it replaces;
    // the first request had none to pass.
    expect(world.getPayQrcode).toHaveBeenLastCalledWith('PAY-1');

    // Pressed again while it shows, the pay QR asks for nothing more.
    fireEvent.press(screen.getByLabelText('PAY QR CODE'));
    await advance();
    expect(world.stores.pinLock.request).toBeNull();

    fireEvent.press(screen.getByLabelText('RECEIVE QR CODE'));
    await advance();
    expect(screen.getByTestId('receive-qr')).toBeTruthy();
    expect(screen.getByLabelText('Share QR code')).toBeTruthy();
    // Twenty seconds would hold four renewals, so an unchanged count shows that leaving the pay
    // block stopped its clock.
    const asked = world.getPayQrcode.mock.calls.length;
    await advance(20_000);
    expect(world.getPayQrcode).toHaveBeenCalledTimes(asked);
  });

  test('two quick presses of share open one share sheet with the captured PNG; the next share works again', async () => {
    const world = await openMyQr();
    fireEvent.press(screen.getByLabelText('Share QR code'));
    fireEvent.press(screen.getByLabelText('Share QR code'));
    await advance();
    expect(world.share.shared).toEqual([{ title: 'Pelmo', url: 'data:image/png;base64,iVBORw0KGgo=' }]);
    // The first share is pending until the sheet closes; only then does a new press count.
    await act(async () => world.share.close());
    fireEvent.press(screen.getByLabelText('Share QR code'));
    await advance();
    expect(world.share.shared).toHaveLength(2);
    await act(async () => world.share.close());

    // A failed capture shares nothing but must still free the guard: the count goes from 2 to 3 by
    // the last press alone.
    world.viewCapture.failure = 'capture failed';
    fireEvent.press(screen.getByLabelText('Share QR code'));
    await advance();
    world.viewCapture.failure = undefined;
    fireEvent.press(screen.getByLabelText('Share QR code'));
    await advance();
    expect(world.share.shared).toHaveLength(3);
    await act(async () => world.share.close());
  });

  // 300 is the edge: it is not below the limit and keeps the full size, while 280 gives 280 - 40 =
  // 240.
  test.each([
    [390, 300],
    [300, 300],
    [280, 240],
  ])('on a window %i wide the codes are %i points square', (width, side) => expect(qrSide(width)).toBe(side));
});

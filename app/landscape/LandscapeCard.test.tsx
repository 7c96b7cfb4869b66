/*
 * Runs the landscape card inside the whole rendered app, with faked storage, orientation and API
 * answers. Each test starts the app through `start`, reports device positions by hand and moves
 * the fake clock past the slide, then reads the card's place and turn from its flattened styles.
 * What must happen at once is checked before the clock moves, what belongs to the slide's end
 * after it. The QR's text and side are compared with the helpers the card itself uses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { createFakeOrientationService } from '../../platform/orientation/fake';
import { FakeKeyValueStorage } from '../../platform/storage/fake';
import { advance, createWorld, LEDGER_CONFIG, renderRoot, savedSignIn } from '../navigation/testing/renderScreens';
import { stubApi } from '../testing/stubApi';
import { SLIDE_MS } from './LandscapeCard';
import { walletQrCode, walletQrSide } from './walletQrCode';
import { QrView } from '../../ui/QrView';

const saved = (address: string) =>
  savedSignIn({ firstName: 'Anna', lastName: 'Berg', position: 'Engineer', email: 'anna@example.com' }, address);

/**
 * Signed in by default; an empty storage leaves the app at login. The 100 ms let start-up reach
 * its first route, which the card asks for at each report.
 */
async function start(storage: Record<string, string> = saved('GADDRESS')) {
  const orientation = createFakeOrientationService();
  const world = createWorld({
    platform: { storage: new FakeKeyValueStorage(storage), orientation },
    api: () =>
      stubApi({
        getConfig: async () => ({ kind: 'ok', config: LEDGER_CONFIG }),
        getLoginProviders: async () => ({ kind: 'ok', providers: ['basic'] }),
      }),
  });
  const view = renderRoot(world);
  await advance(100);
  return { ...world, ...view, orientation };
}

/**
 * Hidden elements are included because the parked card is out of the accessibility tree, where the
 * default query would not find it.
 */
function offset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('landscape-card', { includeHiddenElements: true }).props.style);
  return style.transform[0].translateX;
}

function turnedUpsideDown(): boolean {
  const style = StyleSheet.flatten(
    screen.getByTestId('landscape-card-body', { includeHiddenElements: true }).props.style,
  );
  // Without the upside-down style the body has no transform at all, hence the empty list.
  return (style.transform ?? []).some((step: { rotate?: string }) => step.rotate === '180deg');
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('landscape card', () => {
  test('turning sideways on home slides the card in within 650 ms and hides the status bar', async () => {
    const { orientation, navigation, statusBar } = await start();
    expect(navigation.getCurrentRoute()?.name).toBe('home');
    expect(offset()).toBeLessThan(0);
    act(() => orientation.report('landscape-right'));
    // Checked before the clock moves: the status bar is switched in the report itself, not at the
    // slide's end.
    expect(statusBar.hidden).toBe(true);
    await advance(SLIDE_MS + 50);
    expect(offset()).toBe(0);
    expect(turnedUpsideDown()).toBe(false);
    expect(screen.getByText('ANNA BERG')).toBeTruthy();
    expect(screen.getByText('Engineer')).toBeTruthy();
  });

  test('parked off screen the card is out of the accessibility tree; in view it is read out', async () => {
    const { orientation } = await start();
    expect(screen.queryByText('ANNA BERG')).toBeNull();
    expect(screen.getByText('ANNA BERG', { includeHiddenElements: true })).toBeTruthy();
    act(() => orientation.report('landscape-right'));
    // No time has passed: the card joins the tree as soon as the sideways position is stored,
    // while it is still sliding. Leaving is the reverse, since the upright position is stored only
    // when the slide-out has finished.
    expect(screen.getByText('ANNA BERG')).toBeTruthy();
    act(() => orientation.report('portrait-up'));
    await advance(SLIDE_MS + 50);
    expect(screen.queryByText('ANNA BERG')).toBeNull();
  });

  test('the account tab slides the card in too', async () => {
    const { orientation, navigation, statusBar } = await start();
    fireEvent.press(screen.getByLabelText('Account'));
    expect(navigation.getCurrentRoute()?.name).toBe('account');
    // The subscriber reads the current route at each report, so a tab change needs no new
    // subscription.
    act(() => orientation.report('landscape-left'));
    await advance(SLIDE_MS + 50);
    expect(offset()).toBe(0);
    expect(statusBar.hidden).toBe(true);
  });

  test('landscape-left turns the card by 180 degrees at once', async () => {
    const { orientation } = await start();
    act(() => orientation.report('landscape-left'));
    expect(turnedUpsideDown()).toBe(true);
  });

  test('back to portrait: the card keeps its turn while it leaves and takes the new one at the end', async () => {
    const { orientation, statusBar } = await start();
    act(() => orientation.report('landscape-left'));
    await advance(SLIDE_MS + 50);
    act(() => orientation.report('portrait-up'));
    expect(statusBar.hidden).toBe(false);
    await advance(SLIDE_MS / 2);
    // 325 ms into a slide of 650 the stored position is still landscape-left. The next 650 ms
    // carry the clock past the end, where the finished callback stores portrait-up and the turn
    // goes.
    expect(turnedUpsideDown()).toBe(true);
    await advance(SLIDE_MS);
    expect(turnedUpsideDown()).toBe(false);
    expect(offset()).toBeLessThan(-300);
  });

  test('a slide-out cut short by a new report does not store its orientation', async () => {
    const { orientation } = await start();
    act(() => orientation.report('landscape-left'));
    await advance(SLIDE_MS + 50);
    act(() => orientation.report('face-up'));
    await advance(SLIDE_MS / 3);
    // About 217 ms into the slide-out, a new animation on the same value stops the running one,
    // whose callback then gets `finished` false and stores nothing. The 1300 ms that follow
    // outlast both slides, so a late store of face-up would show as a lost turn.
    act(() => orientation.report('landscape-left'));
    await advance(SLIDE_MS * 2);
    expect(turnedUpsideDown()).toBe(true);
    expect(offset()).toBe(0);
  });

  test('on the scan screen a sideways turn shows nothing', async () => {
    const { orientation, statusBar } = await start();
    fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    act(() => orientation.report('landscape-right'));
    await advance(SLIDE_MS + 50);
    expect(offset()).toBeLessThan(0);
    // The scan route is not one of the card's routes, so the report is dropped before the status
    // bar is touched: no change is recorded, not even one to visible.
    expect(statusBar.changes).toEqual([]);
  });

  test('with nobody signed in the card draws nothing', async () => {
    const { orientation, navigation } = await start({});
    expect(navigation.getCurrentRoute()?.name).toBe('login');
    act(() => orientation.report('landscape-right'));
    expect(screen.queryByTestId('landscape-card')).toBeNull();
  });

  test('the QR is built at the first turn sideways and stays once the card is parked again', async () => {
    const { orientation } = await start();
    // Looked up by component type, which finds the QR whether or not the card is parked; until the
    // first turn an empty view of the same side holds its place.
    expect(screen.UNSAFE_queryByType(QrView)).toBeNull();
    act(() => orientation.report('landscape-right'));
    expect(screen.UNSAFE_getByType(QrView).props.value).toBe(walletQrCode('GADDRESS', 'anna@example.com'));
    act(() => orientation.report('portrait-up'));
    await advance(SLIDE_MS + 50);
    expect(screen.UNSAFE_queryByType(QrView)).not.toBeNull();
  });

  test('the QR holds the wallet record, and follows the stores', async () => {
    const { stores, orientation } = await start();
    // A function, so that each call reads the props of the latest render.
    const qr = () => screen.UNSAFE_getByType(QrView).props;
    act(() => orientation.report('landscape-right'));
    // Written out in full to pin the member order and the absence of blanks, which a comparison
    // with the helper alone would not catch.
    expect(qr().value).toBe('{"address":"GADDRESS","email":"anna@example.com","action":"transfer"}');
    act(() => stores.walletStore.setAddress('GNEW'));
    expect(qr().value).toBe(walletQrCode('GNEW', 'anna@example.com'));
    expect(qr().size).toBe(walletQrSide(750));
  });

  test('a window that grows keeps the card that is out wholly off the screen', async () => {
    // Dimensions are shared by the whole test file, so the old width is put back even when an
    // expectation fails.
    const before = Dimensions.get('window');
    const { orientation } = await start();
    const resize = (width: number) =>
      act(() => Dimensions.set({ window: { ...before, width }, screen: { ...Dimensions.get('screen'), width } }));
    try {
      resize(before.width + 400);
      // A card that is out jumps to the new width without a slide.
      expect(offset()).toBe(-(before.width + 400));
      act(() => orientation.report('landscape-right'));
      await advance(SLIDE_MS + 50);
      // The slide-out must aim at the grown width, not the one the app started with; the second
      // growth then shows that a card that has been in and left follows the window again.
      act(() => orientation.report('portrait-up'));
      await advance(SLIDE_MS + 50);
      resize(before.width + 800);
      expect(offset()).toBe(-(before.width + 800));
    } finally {
      resize(before.width);
    }
  });

  test('the orientation subscription ends with the card', async () => {
    const { orientation, unmount } = await start();
    expect(orientation.subscriberCount).toBe(1);
    unmount();
    expect(orientation.subscriberCount).toBe(0);
  });
});

describe('wallet QR side', () => {
  // Below 300 the side is the width less 40, so 299 gives 259; 300 itself already takes the fixed
  // side.
  test.each([
    [280, 240],
    [299, 259],
    [300, 300],
    [414, 300],
  ])('a %i-wide window gives %i', (width, side) => {
    expect(walletQrSide(width)).toBe(side);
  });
});

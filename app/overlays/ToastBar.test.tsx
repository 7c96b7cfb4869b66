/*
 * Tests the toast bar by giving notices through the app store and reading what the bar draws.
 * `setup` starts a fake clock at 0 and logs each slide, so a test can state when the bar moved and
 * to which offset: 0 is on screen, -200 is out. Times follow from the bar's 250 ms slide-in plus
 * the notice's duration, 5000 ms by default. Calls and clock moves go through `act`, so effects
 * and redraws finish before the checks.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import type { NoticeStore } from '../../core/noticeStore';
import { colors } from '../../ui/theme';
import { ToastBar } from './ToastBar';
import { envWrapper } from '../testing/envWrapper';
import { createTestEnv } from '../testing/testEnv';

/** Renders the bar under fake timers and records every slide as [ms since start, target offset]. */
function setup() {
  jest.useFakeTimers({ now: 0 });
  const slides: [number, number][] = [];
  // Kept before the spy goes in: the mock calls the real function, and looking it up on `Animated`
  // by then would call the mock again.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    slides.push([Date.now(), config.toValue as number]);
    return timing(value, config);
  });
  const env = createTestEnv();
  render(<ToastBar />, { wrapper: envWrapper(env) });
  // The notices the app gives; the bar draws them.
  const bar = () => env.stores().appStore.toastBar;
  // Takes an absolute time: the clock starts at 0, so at(3250) after at(3249) advances 1 ms.
  const at = (ms: number) => act(() => jest.advanceTimersByTime(ms - Date.now()));
  return { bar, slides, at };
}

const fill = () => StyleSheet.flatten(screen.getByTestId('toast-bar-fill').props.style);

// Undoes the spy and the fake clock, so the next `setup` again wraps the real `Animated.timing`.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ToastBar for screen readers', () => {
  test.each([
    ['success', 'status', 'polite'],
    ['error', 'alert', 'assertive'],
  ] as const)('a %s toast is a live %s region, and stops being one once out', (kind, role, live) => {
    const { bar, at } = setup();
    act(() => bar()[kind]('Saved', 3000));
    expect(screen.getByTestId('toast-bar-fill').props.role).toBe(role);
    expect(screen.getByTestId('toast-bar-fill').props.accessibilityLiveRegion).toBe(live);
    at(3250);
    // Once out, the bar is hidden from accessibility and a default query would skip it, hence
    // `includeHiddenElements`.
    expect(screen.getByTestId('toast-bar-fill', { includeHiddenElements: true }).props.role).toBeUndefined();
  });
});

describe('ToastBar timing', () => {
  test('success with 3000 ms slides out 3250 ms after the call', () => {
    const { bar, slides, at } = setup();
    act(() => bar().success('Update successful', 3000));
    at(3249);
    expect(slides).toEqual([[0, 0]]);
    at(3250);
    expect(slides).toEqual([
      [0, 0],
      [3250, -200],
    ]);
  });

  test('once out, the last message stays drawn but leaves the accessibility tree', () => {
    const { bar, at } = setup();
    act(() => bar().error('Confirm PIN not match!'));
    expect(screen.getByText('Confirm PIN not match!')).toBeTruthy();
    at(5250);
    expect(screen.queryByText('Confirm PIN not match!')).toBeNull();
    expect(screen.getByText('Confirm PIN not match!', { includeHiddenElements: true })).toBeTruthy();
    // Hiding a bar that is already out slides it to -200 again; the next notice must still bring
    // its text back into the tree.
    act(() => bar().hide());
    act(() => bar().success('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  test("a second toast replaces the text at once, and the first toast's timer still slides the bar out", () => {
    const { bar, slides, at } = setup();
    act(() => bar().success('First'));
    at(2000);
    act(() => bar().success('Second'));
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
    // The first toast's slide-in had ended at 250, so its timer runs to 250 + 5000 = 5250. The
    // second's ends at 2000 + 250 + 5000 = 7250 and slides a bar that is already out.
    at(7250);
    expect(slides).toEqual([
      [0, 0],
      [2000, 0],
      [5250, -200],
      [7250, -200],
    ]);
  });

  test('a slide cut short by hide starts no timer', () => {
    const { bar, slides, at } = setup();
    act(() => bar().success('Gone'));
    at(100);
    // The hide counts as a newer slide, so when the first slide's check comes at 250 ms it starts
    // no stay timer, and only two slides are logged.
    act(() => bar().hide());
    at(10000);
    expect(slides).toEqual([
      [0, 0],
      [100, -200],
    ]);
  });

  test('a toast shown while another slides in only runs its own timer', () => {
    const { bar, slides, at } = setup();
    act(() => bar().success('First', 1000));
    at(100);
    act(() => bar().error('Second', 1000));
    // The second slide began before the first's check at 250 ms, so only the second gets a stay:
    // 100 + 250 + 1000 = 1350.
    at(5000);
    expect(slides).toEqual([
      [0, 0],
      [100, 0],
      [1350, -200],
    ]);
  });
});

describe('ToastBar and its notices', () => {
  test('a notice given before the bar is drawn shows once it is; the same text again shows again', () => {
    jest.useFakeTimers({ now: 0 });
    const env = createTestEnv();
    const notices = env.stores().appStore.toastBar;
    notices.error('Offline');
    render(<ToastBar />, { wrapper: envWrapper(env) });
    expect(screen.getByText('Offline')).toBeTruthy();
    act(() => jest.advanceTimersByTime(5250));
    expect(screen.queryByText('Offline')).toBeNull();
    // The bar reacts to a new notice object, not to a changed text, so the same words slide in
    // again.
    act(() => notices.error('Offline'));
    expect(screen.getByText('Offline')).toBeTruthy();
  });
});

describe('ToastBar looks', () => {
  test.each([
    ['success', (bar: NoticeStore) => bar.success('m'), colors.blue],
    ['error', (bar: NoticeStore) => bar.error('m'), colors.red],
  ])('%s draws its fill with fully rounded ends', (_name, call, color) => {
    const { bar } = setup();
    act(() => call(bar()));
    expect(fill()).toMatchObject({ backgroundColor: color, borderRadius: 30 });
  });

  test('show without looks still gets a dark fill, so white text stays readable on a white screen', () => {
    const { bar } = setup();
    act(() => bar().show('Sign-in failed'));
    // The pattern leaves the alpha open: the colour is tested, not how see-through it is.
    expect(fill().backgroundColor).toMatch(/^rgba\(49, 49, 49/);
    expect(StyleSheet.flatten(screen.getByText('Sign-in failed').props.style).color).toBe(colors.white);
  });

  test('a long message may take a second line within the bar instead of being cut after one', () => {
    const { bar } = setup();
    const message = "Sorry we can't connect to your Microsoft account. Please use another.";
    act(() => bar().show(message));
    expect(screen.getByText(message).props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(screen.getByTestId('toast-bar-fill').props.style).height).toBe(40);
  });

  test("show with looks uses the caller's fill and text style", () => {
    const { bar } = setup();
    act(() => bar().show('Face not found', { backgroundColor: '#313131' }, { color: 'red', fontSize: 18 }));
    expect(fill().backgroundColor).toBe('#313131');
    expect(StyleSheet.flatten(screen.getByText('Face not found').props.style)).toMatchObject({
      color: 'red',
      fontSize: 18,
    });
  });
});

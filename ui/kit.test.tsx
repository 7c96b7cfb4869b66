/*
 * Checks the kit's components through what they hand to the platform: accessibility names and
 * states, text scaling, glyph codes, the order of layers in a sheet, and drag gestures. Most tests
 * render a component, find it by role or test ID as a screen reader or user would, then press it
 * or read its props. The sheet-top tests instead call the responder handlers directly with made-up
 * touch records. A module mock that throws covers the whole file, so it also guards what the QR
 * view imports.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { TextInput, View } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import {
  Icon,
  IconButton,
  Label,
  LinkButton,
  ListRow,
  PrimaryButton,
  Screen,
  Sheet,
  SheetOverlayProvider,
  SheetTop,
  Touchable,
  vectorIcons,
} from '.';
import { ioniconGlyphs } from './ioniconGlyphs';
import { QrView } from './QrView';

// The logo support of the QR library loads react-native-svg's CSS parser into every bundle.
jest.mock('react-native-svg/css', () => {
  // The factory runs only when something first requires the module, so loading the parser anywhere
  // in this file's imports fails the whole file.
  throw new Error('the QR view must not load the CSS parser');
});

describe('Label', () => {
  test('ignores the system text size even when a caller asks otherwise; inputs keep the platform default', () => {
    // Typed as a plain object, the spread carries the prop past the type checker, so the test
    // shows what happens at run time.
    const asked = { allowFontScaling: true } as object;
    render(
      <>
        <Label testID="label">Balance</Label>
        <Label testID="asked" {...asked}>
          Scaled
        </Label>
        <TextInput testID="input" />
      </>,
    );
    expect(screen.getByTestId('label').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('asked').props.allowFontScaling).toBe(false);
    // Not false rather than true: a prop left undefined also means the platform default, which
    // scales.
    expect(screen.getByTestId('input').props.allowFontScaling).not.toBe(false);
  });
});

describe('pressables', () => {
  // Each row gives a builder that takes the press handler and the accessible name to search by.
  // The list row's name joins its title and subtitle with a comma, so both are read out as one
  // button.
  test.each([
    ['primary button', (onPress: () => void) => <PrimaryButton title="Sign In" onPress={onPress} />, 'Sign In'],
    ['link button', (onPress: () => void) => <LinkButton title="Forgot?" onPress={onPress} />, 'Forgot?'],
    [
      'icon button',
      (onPress: () => void) => <IconButton icon="close" accessibilityLabel="Close" onPress={onPress} />,
      'Close',
    ],
    [
      'touchable',
      (onPress: () => void) => (
        <Touchable accessibilityRole="button" accessibilityLabel="Scan" onPress={onPress}>
          <Label>Scan</Label>
        </Touchable>
      ),
      'Scan',
    ],
    [
      'list row',
      (onPress: () => void) => <ListRow title="Coffee" subtitle="10.00" onPress={onPress} />,
      'Coffee, 10.00',
    ],
  ])('a %s is a named button that reports its press', (_, make, name) => {
    const onPress = jest.fn();
    render(make(onPress));
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a disabled button says so and ignores presses', () => {
    const onPress = jest.fn();
    render(<PrimaryButton title="Pay" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(button).toBeDisabled();
    // The press is still fired on the disabled button: the state announced and the handler being
    // blocked are separate promises, and both have to hold.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('an icon glyph never reaches the accessibility tree', () => {
    render(<IconButton icon="close" accessibilityLabel="Close" onPress={() => undefined} />);
    // Looks at what Icon itself renders, since a hidden element is out of reach of the
    // accessibility queries. A child may be a plain string, which would fail the match below.
    // Hiding takes three props: aria-hidden for browsers, accessibilityElementsHidden for iOS and
    // importantForAccessibility for Android.
    const [glyph] = screen.UNSAFE_getByType(Icon).children;
    expect(typeof glyph === 'string' ? glyph : glyph.props).toMatchObject({
      name: vectorIcons.close,
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });
});

test('each icon is drawn with the code point the Ionicons font has for it', () => {
  // ioniconGlyphs is a hand-kept copy of part of the font's table, so a wrong code would draw
  // another picture without any error. The glyph's name sits on both sides so that a failed
  // comparison says which icon is off.
  for (const glyph of Object.values(vectorIcons))
    expect([glyph, ioniconGlyphs[glyph]]).toEqual([glyph, Ionicons.glyphMap[glyph]]);
});

describe('Screen', () => {
  test('a back chevron appears only with a back action', () => {
    const onBack = jest.fn();
    const { rerender } = render(<Screen title="Welcome">{null}</Screen>);
    expect(screen.getByText('Welcome')).toBeTruthy();
    // The query form returns null for a missing button, where the get form would throw.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    rerender(
      <Screen title="Welcome" onBack={onBack}>
        {null}
      </Screen>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalled();
  });
});

describe('Sheet', () => {
  test('is a modal dialog named for screen readers: the screen behind is out of their reach', () => {
    render(
      <Sheet visible onClose={() => undefined} accessibilityLabel="History" testID="sheet">
        <Label>Rows</Label>
      </Sheet>,
    );
    const panel = screen.getByTestId('sheet');
    // aria-modal serves browsers and accessibilityViewIsModal serves VoiceOver on iOS, so neither
    // can replace the other.
    expect(panel.props).toMatchObject({ role: 'dialog', 'aria-modal': true, accessibilityViewIsModal: true });
  });

  test('draws the app-wide layers above its own content while open', () => {
    const tree = (visible: boolean) => (
      <SheetOverlayProvider overlays={<View testID="cover" />}>
        <Sheet visible={visible} onClose={() => undefined} accessibilityLabel="History" testID="sheet">
          <Label>Rows</Label>
        </Sheet>
      </SheetOverlayProvider>
    );
    const { rerender } = render(tree(true));
    // Inside the sheet's own window, and after the panel: later siblings are drawn on top.
    const window = screen.toJSON() as ReactTestRendererJSON;
    expect(window.type).toBe('Modal');
    const layers = window.children as ReactTestRendererJSON[];
    expect(layers.at(-1)?.props.testID).toBe('cover');
    // The cover must be the panel's sibling: inside the panel it would be confined to the panel's
    // box and padding instead of lying over the whole window.
    expect(within(screen.getByTestId('sheet')).queryByTestId('cover')).toBeNull();
    rerender(tree(false));
    expect(screen.queryByTestId('cover')).toBeNull();
  });
});

// PanResponder works out dy from the touch history, and SheetTop closes at SWIPE_CLOSE_POINTS or
// more. A finger that starts at y 10 and ends at 60 has moved 50 and closes the sheet; 49 falls
// short, and an upward drag gives a negative dy.
describe('SheetTop', () => {
  // The responder's record of one finger put down at the top and moved straight down by `dy`.
  const fingerDown = (dy: number, at: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: 10,
          startTimeStamp: 0,
          currentPageX: 100,
          currentPageY: 10 + dy,
          currentTimeStamp: at,
          previousPageX: 100,
          previousPageY: 10,
          previousTimeStamp: 0,
        },
      ],
    },
  });

  test.each([
    [50, 1],
    [49, 0],
    [-80, 0],
  ])('a drag of %i points down and let go closes the sheet %i times', (dy, closes) => {
    const onClose = jest.fn();
    render(
      <SheetTop onClose={onClose} testID="top">
        <Label>History</Label>
      </SheetTop>,
    );
    // The responder system itself is React Native's: the gesture goes straight to the handlers it would call.
    const top = screen.getByTestId('top').props;
    // The order matters: the grant resets the gesture, the move adds up dy, and the release only
    // reads it. The move needs a later timestamp than the grant, or PanResponder takes it as
    // already counted.
    top.onResponderGrant(fingerDown(0, 0));
    top.onResponderMove(fingerDown(dy, 10));
    top.onResponderRelease(fingerDown(dy, 20));
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});

describe('QrView', () => {
  test('draws a different pattern for a different text, without the logo machinery', () => {
    const pathOf = (value: string) => {
      render(<QrView value={value} size={120} testID="qr" />);
      const d = screen.UNSAFE_getByProps({ strokeLinecap: 'butt' }).props.d as string;
      // Unmounting leaves a single QR path on screen for the next call to find.
      screen.unmount();
      return d;
    };
    const first = pathOf('GABC|a@b.co');
    expect(first).toMatch(/^M/);
    // Both texts have the same length, so the difference has to come from their characters.
    expect(pathOf('GXYZ|a@b.co')).not.toBe(first);
  });
});

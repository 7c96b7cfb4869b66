import Color, { type NavigationColor } from './navigationColor';

// The package React Navigation itself depends on (not one of ours, so without types here): the same calls.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const RealColor = require('color') as (text: string) => NavigationColor;

// React Navigation's calls (header, badge, button, tab item), each against the `color` package this stands in for.
// `color` keeps a darkened shade in HSL; both are compared as the RGB a screen shows.
const channels = (color: NavigationColor) => [color.red(), color.green(), color.blue()];

const INPUTS = [
  'rgb(0, 122, 255)',
  '#E5E5EA',
  '#1C1C1E',
  'white',
  'black',
  'transparent',
  '#ff3b30',
  'rgba(10, 20, 30, 0.5)',
];

describe.each(INPUTS)('%s', (input) => {
  test('light or dark, its alpha, its RGB text and hex as `color` has them', () => {
    expect(Color(input).isLight()).toBe(RealColor(input).isLight());
    expect(Color(input).isDark()).toBe(RealColor(input).isDark());
    expect(Color(input).alpha()).toBeCloseTo(RealColor(input).alpha(), 2);
    expect(Color(input).rgb().string()).toBe(RealColor(input).rgb().string());
    expect(Color(input).hex()).toBe(RealColor(input).hex());
  });

  test('faded, with a new alpha, darkened and mixed as `color` makes them', () => {
    expect(Color(input).fade(0.85).string()).toBe(RealColor(input).fade(0.85).rgb().string());
    expect(Color(input).alpha(0.3).string()).toBe(RealColor(input).alpha(0.3).rgb().string());
    const darker = channels(Color(input).darken(0.71));
    channels(RealColor(input).darken(0.71).rgb()).forEach((value, i) => expect(darker[i]).toBeCloseTo(value, 0));
    expect(Color(input).mix(Color('#F2F2F2'), 0.5).hex()).toBe(RealColor(input).mix(RealColor('#F2F2F2'), 0.5).hex());
    expect(Color(input).alpha(0.68).rgb().string()).toBe(RealColor(input).alpha(0.68).rgb().string());
  });
});

test('text that is no color fails, as with `color`', () => {
  expect(() => RealColor('no-such-colour')).toThrow();
  expect(() => Color('no-such-colour')).toThrow(/Unable to parse color/);
});

import { render, screen } from '@testing-library/react-native';

import { animations } from '.';
import { LoopingAnimation } from './LoopingAnimation';
import { envWrapper } from '../../testing/envWrapper';

// Every name a screen may ask for must exist and draw without failing.
test.each(Object.keys(animations) as (keyof typeof animations)[])('%s draws', (name) => {
  render(<LoopingAnimation testID="animation" source={animations[name]} style={{ width: 100, height: 100 }} />, {
    wrapper: envWrapper(),
  });
  expect(screen.getByTestId('animation')).toBeTruthy();
});

test('a colour filter tints only the layer it names', () => {
  const fills = (tint?: string) => {
    const { toJSON, unmount } = render(
      <LoopingAnimation
        source={animations.loadingImage}
        colorFilters={tint ? [{ keypath: 'Shape Layer 1', color: tint }] : undefined}
      />,
      { wrapper: envWrapper() },
    );
    const text = JSON.stringify(toJSON());
    unmount();
    return text;
  };
  // The native SVG views receive colours as ARGB numbers.
  const argb = (hex: string) => `"payload":${(0xff000000 + parseInt(hex.slice(1), 16)) >>> 0}`;
  const plain = fills();
  const tinted = fills('#efefef');
  expect(plain).not.toContain(argb('#efefef'));
  expect(plain).toContain(argb('#F0F0F0'));
  expect(tinted).toContain(argb('#efefef'));
  expect(tinted).not.toContain(argb('#F0F0F0'));
  // The picture sign keeps its own colour.
  expect(tinted).toContain(argb('#C8C8C8'));
});

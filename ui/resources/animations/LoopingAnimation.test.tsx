import { render, screen } from '@testing-library/react-native';

import { animations } from '.';
import * as definitions from './definitions';
import { LoopingAnimation } from './LoopingAnimation';
import type { VectorAnimation } from './types';
import { envWrapper } from '../../../app/testing/envWrapper';

const drawings: Record<string, VectorAnimation> = definitions;

// Every name a screen may ask for must exist, draw without failing, and lay out the box its drawing fills.
test.each(Object.keys(animations) as (keyof typeof animations)[])('%s draws', (name) => {
  expect(animations[name].name).toBe(name);
  expect([animations[name].width, animations[name].height]).toEqual([drawings[name].width, drawings[name].height]);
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

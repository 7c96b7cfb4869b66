import { useMemo, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { Slide } from './slide';

/** The view a slide moves (its style takes `slideStyle`). */
export const SlidingView = View;

/**
 * A view moved up and down over a fixed time, starting `initial` points down. The browser moves it with a CSS
 * transition: react-native-web's Animated (about 60 KB) would otherwise be in the start bundle for the toasts alone.
 */
export function useSlide(initial: number, durationMs: number): Slide {
  const [offset, slide] = useState(initial);
  return useMemo(() => {
    // The transition's properties are the browser's own: react-native-web passes them on as they are.
    const slideStyle = {
      transform: [{ translateY: offset }],
      transitionProperty: 'transform',
      transitionDuration: `${durationMs}ms`,
      transitionTimingFunction: 'ease-in-out',
    } as ViewStyle;
    return { slide, slideStyle };
  }, [offset, durationMs]);
}

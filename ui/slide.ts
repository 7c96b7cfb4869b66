import { useCallback, useMemo, useState } from 'react';
import { Animated, type ViewStyle } from 'react-native';

/** The view a slide moves (its style takes `slideStyle`). */
export const SlidingView = Animated.View;

export interface Slide {
  /** Moves the view to `toValue` points down from its place, over the slide's duration. */
  slide(toValue: number): void;
  slideStyle: Animated.WithAnimatedValue<ViewStyle>;
}

/** A view moved up and down over a fixed time, starting `initial` points down (the phones: React Native's Animated). */
export function useSlide(initial: number, durationMs: number, useNativeDriver: boolean): Slide {
  const [offset] = useState(() => new Animated.Value(initial));
  const slide = useCallback(
    (toValue: number) => Animated.timing(offset, { toValue, duration: durationMs, useNativeDriver }).start(),
    [offset, durationMs, useNativeDriver],
  );
  return useMemo(() => ({ slide, slideStyle: { transform: [{ translateY: offset }] } }), [slide, offset]);
}

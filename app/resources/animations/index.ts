/*
 * Gathers the animations' drawing data in one map by name, and passes on the component that plays
 * them.
 */
import {
  animateDoneFaceID,
  animateError,
  animateHandGesture,
  animateNoConnection,
  loadingCircleBlack,
  loadingImage,
  loadingWalletRed,
} from './definitions';
import type { VectorAnimation } from './types';

/**
 * `satisfies` checks the entries yet keeps the literal keys, which a `Record` annotation would
 * widen to string.
 */
export const animations = {
  loadingImage,
  loadingWalletRed,
  loadingCircleBlack,
  animateHandGesture,
  animateError,
  animateDoneFaceID,
  animateNoConnection,
} satisfies Record<string, VectorAnimation>;

export type AnimationName = keyof typeof animations;

export { LoopingAnimation } from './LoopingAnimation';
export type { LoopingAnimationProps } from './LoopingAnimation';
export type { ColorFilter, VectorAnimation } from './types';

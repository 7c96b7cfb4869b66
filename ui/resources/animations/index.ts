/*
 * Lists the playable animations with the proportions of their boxes, so a view can reserve the
 * space before the drawing is loaded. `satisfies` makes a name added to `AnimationName` without an
 * entry here a compile error.
 */
import type { AnimationName, AnimationSource } from './types';

/**
 * Each box is square, so a drawing of other proportions needs an entry of its own instead of this
 * helper.
 */
function square(name: AnimationName): AnimationSource {
  return { name, width: 100, height: 100 };
}

/** The animations views may play; each is drawn by definitions.tsx under the same name. */
export const animations = {
  loadingImage: square('loadingImage'),
  loadingWalletRed: square('loadingWalletRed'),
  loadingCircleBlack: square('loadingCircleBlack'),
  animateHandGesture: square('animateHandGesture'),
  animateError: square('animateError'),
  animateDoneFaceID: square('animateDoneFaceID'),
  animateNoConnection: square('animateNoConnection'),
} satisfies Record<AnimationName, AnimationSource>;

export { AnimationDrawingContext } from './drawingContext';
export type { AnimationDrawing } from './drawingPart';
export { LoopingAnimation } from './LoopingAnimation';
export type { LoopingAnimationProps } from './LoopingAnimation';
export type { AnimationName, AnimationSource, ColorFilter, VectorAnimation } from './types';

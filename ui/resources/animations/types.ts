import type { ReactElement } from 'react';

/** A value at a point of the loop; `at` runs from 0 (start) to 1 (end of one cycle). */
export interface Keyframe {
  at: number;
  value: number;
}

/** How a layer moves during one cycle; transforms act about the centre of the drawing. */
export interface LayerMotion {
  opacity?: Keyframe[];
  scale?: Keyframe[];
  rotate?: Keyframe[];
  translateX?: Keyframe[];
  translateY?: Keyframe[];
}

export interface AnimationLayer {
  /** Callers tint a layer by this name (see `colorFilters`). */
  name: string;
  color: string;
  /** Draws the layer in the animation's own units, with the layer's colour or the caller's tint. */
  draw: (color: string) => ReactElement;
  motion?: LayerMotion;
  /** "stretch" fills the view whatever its shape; "contain" (default) keeps the drawing's proportions. */
  fit?: 'contain' | 'stretch';
}

/** One of the app's own looping vector animations: layers drawn bottom to top in a width × height box. */
export interface VectorAnimation {
  width: number;
  height: number;
  /** Length of one cycle in milliseconds. */
  duration: number;
  layers: AnimationLayer[];
}

export interface ColorFilter {
  keypath: string;
  color: string;
}

/** Names an animation to play, with the proportions of its box (known before its drawing is loaded). */
export interface AnimationSource {
  name: AnimationName;
  width: number;
  height: number;
}

export type AnimationName =
  | 'loadingImage'
  | 'loadingWalletRed'
  | 'loadingCircleBlack'
  | 'animateHandGesture'
  | 'animateError'
  | 'animateDoneFaceID'
  | 'animateNoConnection';

import { bundledModule, type LazyModule } from '../../lazy/lazyModule';
import type * as Drawing from './drawing';

export type AnimationDrawing = typeof Drawing;

/** The phone builds carry the animations' drawing in their one bundle: it is required when first drawn. */
export const builtInDrawing: LazyModule<AnimationDrawing> | null = bundledModule<AnimationDrawing>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('./drawing'),
);

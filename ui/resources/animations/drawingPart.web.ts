import type { LazyModule } from '../../lazy/lazyModule';
import type * as Drawing from './drawing';

export type AnimationDrawing = typeof Drawing;

// The browser build fetches the drawing with the part the shell loads after the first screen; the shell installs
// it (AnimationDrawingContext), so nothing here names it and it stays out of the start chunk.
export const builtInDrawing: LazyModule<AnimationDrawing> | null = null;

import { createContext } from 'react';

import type { LazyModule } from '../../lazy/lazyModule';
import { builtInDrawing, type AnimationDrawing } from './drawingPart';

/**
 * Where the animations' drawing comes from: the shell installs the part that carries it. Without one, the phone
 * builds take it from their bundle and the browser build leaves each animation's box empty.
 */
export const AnimationDrawingContext = createContext<LazyModule<AnimationDrawing> | null>(builtInDrawing);

import { pickFrom } from '../../ui/lazy/lazyModule';
import { laterPart } from './laterPart';

/** The animations' drawing, which comes with the later part. */
export const laterDrawing = pickFrom(laterPart, (later) => later.drawing);

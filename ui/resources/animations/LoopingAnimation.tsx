import { useContext } from 'react';
import { View } from 'react-native';

import { notLoaded, type LazyModule } from '../../lazy/lazyModule';
import { useLazyModule } from '../../lazy/useLazyModule';
import { AnimationDrawingContext } from './drawingContext';
import type { AnimationDrawing } from './drawingPart';
import type { AnimationSource } from './types';
import type { VectorPlayerProps } from './VectorPlayer';

/** The player's props, with the animation named rather than given: its drawing comes with the later part. */
export type LoopingAnimationProps = Omit<VectorPlayerProps, 'source'> & { source: AnimationSource };

/**
 * Plays one of the app's vector animations. Until the drawing part is in (the browser build fetches it) the
 * animation's box is laid out empty, so nothing around it moves when the drawing appears.
 */
export function LoopingAnimation({ source, style, testID, ...playback }: LoopingAnimationProps) {
  const drawing = useLazyModule(useContext(AnimationDrawingContext) ?? (notLoaded as LazyModule<AnimationDrawing>));
  if (!drawing) {
    return <View testID={testID} pointerEvents="none" style={[{ aspectRatio: source.width / source.height }, style]} />;
  }
  return <drawing.VectorPlayer source={drawing.definitions[source.name]} style={style} testID={testID} {...playback} />;
}

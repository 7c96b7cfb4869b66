import { View, type StyleProp, type ViewStyle } from 'react-native';

import { laterPart } from '../../lazy/laterPart';
import { useLazyModule } from '../../lazy/useLazyModule';
import type { AnimationSource, ColorFilter } from './types';

export interface LoopingAnimationProps {
  source: AnimationSource;
  style?: StyleProp<ViewStyle>;
  /** Plays the cycle again and again (default) or once. */
  loop?: boolean;
  autoPlay?: boolean;
  /** Replaces the colour of the named layers. */
  colorFilters?: ColorFilter[];
  testID?: string;
}

/**
 * Plays one of the app's vector animations. Until the drawing part is in (the browser build fetches it) the
 * animation's box is laid out empty, so nothing around it moves when the drawing appears.
 */
export function LoopingAnimation({ source, style, testID, ...playback }: LoopingAnimationProps) {
  const drawing = useLazyModule(laterPart)?.drawing;
  if (!drawing) {
    return <View testID={testID} pointerEvents="none" style={[{ aspectRatio: source.width / source.height }, style]} />;
  }
  return <drawing.VectorPlayer source={drawing.definitions[source.name]} style={style} testID={testID} {...playback} />;
}

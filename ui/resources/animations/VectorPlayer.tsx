/*
 * Draws a vector animation as a stack of layers, each an SVG in its own animated view filling the
 * same box. One value running from 0 to 1 over the cycle drives the keyframes of every moving
 * layer, and a second holds the points per drawing unit, set at layout, by which translations are
 * multiplied. Both values live as long as the mounted player and change without rendering it
 * again.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Svg } from '../../svg/elements';

import { platformFacts } from '../../../platform/platformFacts/native';
import type { AnimationLayer, ColorFilter, Keyframe, VectorAnimation } from './types';

export interface VectorPlayerProps {
  source: VectorAnimation;
  style?: StyleProp<ViewStyle>;
  /** Plays the cycle again and again (default) or once. */
  loop?: boolean;
  autoPlay?: boolean;
  /** Replaces the colour of the named layers. */
  colorFilters?: ColorFilter[];
  testID?: string;
}

/**
 * A single keyframe is returned as a constant, because `interpolate` needs at least two points.
 * With a unit the values become strings, as `rotate` requires: 0 to 360 with 'deg' is '90deg' at
 * progress 0.25.
 */
function track(progress: Animated.Value, frames: Keyframe[], unit = '') {
  if (frames.length === 1) return unit ? `${frames[0].value}${unit}` : frames[0].value;
  const interpolated = progress.interpolate({
    inputRange: frames.map((frame) => frame.at),
    outputRange: frames.map((frame) => (unit ? `${frame.value}${unit}` : frame.value)) as number[] | string[],
    extrapolate: 'clamp',
  });
  return interpolated;
}

/**
 * At 3.35 points per unit, a keyframe value of -100 moves the layer by -335 points; a later layout
 * updates it through `unit`.
 */
function shift(progress: Animated.Value, frames: Keyframe[], unit: Animated.Value) {
  return Animated.multiply(track(progress, frames) as Animated.AnimatedInterpolation<number> | number, unit);
}

function layerStyle(layer: AnimationLayer, progress: Animated.Value, unit: Animated.Value) {
  const motion = layer.motion;
  if (!motion) return undefined;
  // The order matters: with translations first, a layer moves along the box's own axes, neither
  // turned by its rotation nor enlarged by its scale.
  const transform: Record<string, unknown>[] = [];
  if (motion.translateX) transform.push({ translateX: shift(progress, motion.translateX, unit) });
  if (motion.translateY) transform.push({ translateY: shift(progress, motion.translateY, unit) });
  if (motion.rotate) transform.push({ rotate: track(progress, motion.rotate, 'deg') });
  if (motion.scale) transform.push({ scale: track(progress, motion.scale) });
  return {
    ...(motion.opacity ? { opacity: track(progress, motion.opacity) } : null),
    ...(transform.length ? { transform } : null),
  } as Animated.WithAnimatedObject<ViewStyle>;
}

/**
 * Plays a vector animation (views take it through LoopingAnimation). Translations are given in the animation's own units and are scaled
 * to the drawn size here, so a layer moves the same share of the picture at any size.
 */
export function VectorPlayer({ source, style, loop = true, autoPlay = true, colorFilters, testID }: VectorPlayerProps) {
  const useNativeDriver = platformFacts.nativeAnimations;
  const [progress] = useState(() => new Animated.Value(0));
  // Points per unit of the drawing, as laid out.
  const [unit] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!autoPlay) return;
    // A cycle played once leaves the value at 1, so a restart without this reset would have no
    // distance to run.
    progress.setValue(0);
    const cycle = Animated.timing(progress, {
      toValue: 1,
      duration: source.duration,
      easing: Easing.linear,
      useNativeDriver,
    });
    const animation = loop ? Animated.loop(cycle) : cycle;
    animation.start();
    return () => animation.stop();
  }, [autoPlay, loop, progress, source, useNativeDriver]);

  const tints = useMemo(
    () => new Map((colorFilters ?? []).map((filter) => [filter.keypath, filter.color])),
    [colorFilters],
  );
  const viewBox = `0 0 ${source.width} ${source.height}`;

  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[{ aspectRatio: source.width / source.height }, style]}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        // The smaller ratio matches the 'meet' fit: a 200 × 100 box for a 100 × 100 drawing gives
        // 1. An empty box gives 0, which falls back to 1.
        unit.setValue(Math.min(width / source.width, height / source.height) || 1);
      }}
    >
      {source.layers.map((layer) => (
        <Animated.View key={layer.name} style={[StyleSheet.absoluteFill, layerStyle(layer, progress, unit)]}>
          <Svg
            width="100%"
            height="100%"
            viewBox={viewBox}
            preserveAspectRatio={layer.fit === 'stretch' ? 'none' : 'xMidYMid meet'}
          >
            {layer.draw(tints.get(layer.name) ?? layer.color)}
          </Svg>
        </Animated.View>
      ))}
    </View>
  );
}

/*
 * Builds an object with one function per haptic kind, each passing its kind to the platform's
 * feedback, and offers it to views as a hook.
 */
import { useMemo } from 'react';

import { HAPTIC_KINDS, type HapticFeedback, type HapticKind } from '../platform/haptics/types';
import { useEnv } from './contexts';

/** The seven haptic kinds, each an operation without arguments. */
export type Haptics = Record<HapticKind, () => void>;

export function createHaptics(feedback: HapticFeedback): Haptics {
  return Object.fromEntries(HAPTIC_KINDS.map((kind) => [kind, () => feedback.trigger(kind)])) as Haptics;
}

export function useHaptics(): Haptics {
  const feedback = useEnv().platform.haptics;
  // Keeps the same functions between renders, so they can serve as effect dependencies.
  return useMemo(() => createHaptics(feedback), [feedback]);
}

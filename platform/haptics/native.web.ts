import type { HapticFeedback } from './types';

const SHORT_VIBRATION_MS = 20;

/** Browsers have no haptic engine; where the browser can vibrate, a short vibration stands in. */
export function createHapticFeedback(): HapticFeedback {
  return {
    trigger() {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(SHORT_VIBRATION_MS);
      }
    },
  };
}

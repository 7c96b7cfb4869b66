import type { Metrics } from 'react-native-safe-area-context';

/**
 * The phone builds leave the safe-area provider to measure: its native view reports the insets before the
 * first frame is shown.
 */
export function initialMetrics(): Metrics | null {
  return null;
}

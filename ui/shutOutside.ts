import type { View } from 'react-native';

/**
 * Shuts what lies outside an open dialog off from screen readers. On the phones the dialog's
 * `accessibilityViewIsModal` (iOS) and its window of its own (Android) do that already.
 */
export function useShutOutside(_dialog: View | null, _open: boolean): void {}

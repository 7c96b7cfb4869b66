import type { View } from 'react-native';

/**
 * React Native's View, loaded when a fake is first drawn: platform/fake.ts also serves plain-Node tests, where
 * React Native cannot be loaded.
 */
export function hostView(): typeof View {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native').View;
}

import { setStatusBarHidden } from 'expo-status-bar';

import type { StatusBarControl } from './types';

export function createStatusBarControl(): StatusBarControl {
  return { setHidden: (hidden) => setStatusBarHidden(hidden) };
}

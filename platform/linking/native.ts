/*
 * Hands links to React Native's Linking; a check that fails counts as "cannot open".
 */
import { Linking } from 'react-native';

import type { LinkOpener } from './types';

export function createLinkOpener(): LinkOpener {
  return {
    canOpen: (url) => Linking.canOpenURL(url).catch(() => false),
    // A failed open, unlike a failed check, rejects to the caller.
    open: async (url) => {
      await Linking.openURL(url);
    },
  };
}

import { Share } from 'react-native';

import type { ShareSheet } from './types';

export function createShareSheet(): ShareSheet {
  return {
    async share({ title, url }) {
      // Android's sheet carries only the message, iOS's the URL.
      await Share.share({ title, url, message: url }, { dialogTitle: title, subject: title });
    },
  };
}

import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { Share } from 'react-native';

import type { ShareSheet } from './types';

// iOS names file types by uniform type identifiers.
const UTIS: Record<string, string> = { 'text/csv': 'public.comma-separated-values-text' };

export function createShareSheet(): ShareSheet {
  return {
    async share({ title, url }) {
      // Android's sheet carries only the message, iOS's the URL.
      await Share.share({ title, url, message: url }, { dialogTitle: title, subject: title });
    },
    async shareFile({ title, name, mimeType, text }) {
      // The cache folder: the system may clear it, and the file is only needed while the sheet hands it on.
      const file = new File(Paths.cache, name);
      file.create({ overwrite: true });
      file.write(text);
      await shareAsync(file.uri, { mimeType, dialogTitle: title, UTI: UTIS[mimeType] });
    },
  };
}

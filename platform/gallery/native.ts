/*
 * Serves the phone's gallery: permissions and picking go to the lazily required picker, QR reading
 * to expo-camera's scanner.
 */
import { scanFromURLAsync } from 'expo-camera';
import { Linking } from 'react-native';

import type * as Picker from './picker';
import { NO_QR_IN_IMAGE, type Gallery } from './types';

// The image picker is required when the scan screen first uses the gallery.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const picker = () => require('./picker') as typeof Picker;

export function createGallery(): Gallery {
  return {
    photoPermission: async () => picker().photoPermission(),
    requestPhotoPermission: async () => picker().requestPhotoPermission(),
    openSettings: () => Linking.openSettings(),
    pickImage: async () => picker().pickImage(),
    async readQr(uri) {
      const found = await scanFromURLAsync(uri, ['qr']);
      // Codes with empty text are passed over: results of "" and "abc" give "abc", and empty ones
      // alone fail like no code.
      const text = found.find((code) => code.data)?.data;
      if (!text) throw new Error(NO_QR_IN_IMAGE);
      return text;
    },
  };
}

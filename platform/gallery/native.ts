/*
 * Builds the phone's gallery from the shared picker functions, the system settings link and
 * expo-camera's QR scan of a still picture.
 */
import { scanFromURLAsync } from 'expo-camera';
import { Linking } from 'react-native';

import { photoPermission, pickImage, requestPhotoPermission } from './picker';
import { NO_QR_IN_IMAGE, type Gallery } from './types';

export function createGallery(): Gallery {
  return {
    photoPermission,
    requestPhotoPermission,
    openSettings: () => Linking.openSettings(),
    pickImage,
    async readQr(uri) {
      const found = await scanFromURLAsync(uri, ['qr']);
      // Codes with empty data are skipped; the first one with text wins.
      const text = found.find((code) => code.data)?.data;
      if (!text) throw new Error(NO_QR_IN_IMAGE);
      return text;
    },
  };
}

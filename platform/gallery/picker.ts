/*
 * Wraps expo-image-picker for the gallery, turning its permission answers and pick results into
 * the app's own small unions.
 */
import * as ImagePicker from 'expo-image-picker';

import { messageOf } from '../../lib/errors';
import type { PhotoPermission, PickedImage } from './types';

function permissionOf(answer: ImagePicker.MediaLibraryPermissionResponse): PhotoPermission {
  if (answer.granted) return 'granted';
  // A denial counts as blocked only when the system will not ask again; one that can still be
  // asked stays 'denied'.
  if (answer.status === 'denied' && !answer.canAskAgain) return 'blocked';
  return answer.status === 'denied' ? 'denied' : 'undetermined';
}

export async function photoPermission(): Promise<PhotoPermission> {
  return permissionOf(await ImagePicker.getMediaLibraryPermissionsAsync());
}

export async function requestPhotoPermission(): Promise<PhotoPermission> {
  return permissionOf(await ImagePicker.requestMediaLibraryPermissionsAsync());
}

export async function pickImage(): Promise<PickedImage> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    // A result without a first asset is treated like a cancelled pick.
    const uri = result.canceled ? undefined : result.assets[0]?.uri;
    return uri ? { kind: 'picked', uri } : { kind: 'cancelled' };
  } catch (error) {
    // Failures come back as a value, so callers check kind instead of catching.
    return { kind: 'error', message: messageOf(error) };
  }
}

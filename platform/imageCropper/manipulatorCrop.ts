/*
 * Cuts a region out of an image and saves the result as a new JPEG.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CropRect } from './types';

/** Crops with expo-image-manipulator; loaded when a picture is first cropped. */
export async function cropImage(uri: string, { originX, originY, width, height }: CropRect): Promise<string> {
  // Each number is rounded on its own: originX 10.5 and width 20.4 become 11 and 20.
  const image = await ImageManipulator.manipulate(uri)
    .crop({
      originX: Math.round(originX),
      originY: Math.round(originY),
      width: Math.round(width),
      height: Math.round(height),
    })
    .renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
  return saved.uri;
}

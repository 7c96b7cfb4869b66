import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageCropper } from './types';

export function createImageCropper(): ImageCropper {
  return {
    async crop(uri, { originX, originY, width, height }) {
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
    },
  };
}

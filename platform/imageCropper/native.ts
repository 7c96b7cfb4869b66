import type * as Manipulator from './manipulatorCrop';
import type { ImageCropper } from './types';

export function createImageCropper(): ImageCropper {
  return {
    // Required when a picture is first cropped: nothing before the face screens needs the image editor.
    crop: async (uri, rect) =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./manipulatorCrop') as typeof Manipulator).cropImage(uri, rect),
  };
}

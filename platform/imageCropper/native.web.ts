import { loadOnce } from '../loadOnce';
import type { ImageCropper } from './types';

/** The image editor's code, a chunk of its own fetched when a picture is first cropped. */
export const cropperCode = loadOnce(() => import('./manipulatorCrop'));

export function createImageCropper(): ImageCropper {
  return { crop: async (uri, rect) => (await cropperCode()).cropImage(uri, rect) };
}

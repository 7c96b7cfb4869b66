import { messageOf } from '../../lib/errors';
import { loadOnce } from '../loadOnce';
import { qrDecoder } from './qrDecoder';
import { NO_QR_IN_IMAGE, type Gallery, type PickedImage } from './types';

/**
 * The image picker's code, a chunk of its own. It is fetched once the first screen is drawn
 * (platform/deferredCode.web.ts): the browser opens its file chooser only close to the press that asked for it.
 */
export const pickerCode = loadOnce(() => import('./picker'));

async function pickImage(): Promise<PickedImage> {
  try {
    return await (await pickerCode()).pickImage();
  } catch (error) {
    // The picker's code could not be fetched (offline); the next press tries again.
    return { kind: 'error', message: messageOf(error) };
  }
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be opened'));
    image.src = uri;
  });
}

/** Decodes the picture on a canvas, also at a smaller scale: a large photo of a code often reads only shrunk. */
async function readQr(uri: string): Promise<string> {
  const [jsQR, image] = await Promise.all([qrDecoder(), loadImage(uri)]);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error(NO_QR_IN_IMAGE);
  for (const scale of [1, 0.5, 0.25]) {
    const width = Math.max(1, Math.round(image.naturalWidth * scale));
    const height = Math.max(1, Math.round(image.naturalHeight * scale));
    canvas.width = width;
    canvas.height = height;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    const found = jsQR(context.getImageData(0, 0, width, height).data, width, height);
    if (found?.data) return found.data;
  }
  throw new Error(NO_QR_IN_IMAGE);
}

// The browser's file chooser needs no permission of its own.
export function createGallery(): Gallery {
  return {
    photoPermission: async () => 'granted',
    requestPhotoPermission: async () => 'granted',
    openSettings: async () => undefined,
    pickImage,
    readQr,
  };
}

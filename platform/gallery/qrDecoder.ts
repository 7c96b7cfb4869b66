import { loadOnce } from '../loadOnce';

/** The browser's QR decoder, fetched when a picture or a camera frame is first read (the gallery and camera share it). */
export const qrDecoder = loadOnce(async () => (await import('jsqr')).default);

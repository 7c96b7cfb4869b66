import { Image } from 'react-native';

export interface PixelSize {
  width: number;
  height: number;
}

/** The picture's size in pixels, asked with the request headers the picture itself needs. */
export function getImageSize(uri: string, headers?: Record<string, string>): Promise<PixelSize> {
  return new Promise((resolve, reject) => {
    const done = (width: number, height: number) => resolve({ width, height });
    if (headers && Object.keys(headers).length > 0) Image.getSizeWithHeaders(uri, headers, done, reject);
    else Image.getSize(uri, done, reject);
  });
}

import type { PixelSize } from './imageSize';

export type { PixelSize } from './imageSize';

function measure(src: string): Promise<PixelSize> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(`Failed to load the picture ${src}`));
    image.src = src;
  });
}

// The browser's <img> cannot send headers, so a picture that needs them is fetched first and measured from
// the downloaded bytes.
export async function getImageSize(uri: string, headers?: Record<string, string>): Promise<PixelSize> {
  if (!headers || Object.keys(headers).length === 0) return measure(uri);
  const response = await fetch(uri, { headers });
  if (!response.ok) throw new Error(`Picture request failed with ${response.status}`);
  const objectUrl = URL.createObjectURL(await response.blob());
  try {
    return await measure(objectUrl);
  } finally {
    URL.revokeObjectURL(objectUrl);
  }
}

import { Platform } from 'react-native';

// Android draws Lato visibly larger than iOS at the same point size, so every size is two smaller there.
export function fontSizeFor(os: string, size: number): number {
  return os === 'android' ? size - 2 : size;
}

export function fontSize(size: number): number {
  return fontSizeFor(Platform.OS, size);
}

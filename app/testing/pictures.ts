import { Image } from 'react-native';

/** Pictures never report a size: they keep the height their style gives. Undone by `jest.restoreAllMocks()`. */
export function picturesHaveNoSize(): void {
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(((_uri: string, _done: unknown, failed?: (error: Error) => void) =>
      failed?.(new Error('no pictures in tests'))) as typeof Image.getSize);
}

/** The listed pictures report their size (width × height pixels); any other fails as in `picturesHaveNoSize`. */
export function picturesOfSize(sizes: Record<string, [number, number]>): void {
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(((uri: string, done?: (width: number, height: number) => void, failed?: (e: Error) => void) =>
      sizes[uri] ? done?.(...sizes[uri]) : failed?.(new Error('no such picture'))) as typeof Image.getSize);
}

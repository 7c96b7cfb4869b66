import { Image } from 'react-native';

/** Pictures never report a size: they keep the height their style gives. Undone by `jest.restoreAllMocks()`. */
export function picturesHaveNoSize(): void {
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(((_uri: string, _done: unknown, failed?: (error: Error) => void) =>
      failed?.(new Error('no pictures in tests'))) as typeof Image.getSize);
}

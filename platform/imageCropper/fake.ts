/*
 * Records each crop and returns the uri with a suffix, writing no image; a set failure rejects
 * before recording.
 */
import type { CropRect, ImageCropper } from './types';

export class FakeImageCropper implements ImageCropper {
  readonly crops: { uri: string; rect: CropRect }[] = [];
  failure: Error | undefined;

  async crop(uri: string, rect: CropRect): Promise<string> {
    if (this.failure) throw this.failure;
    this.crops.push({ uri, rect });
    return `${uri}.cropped.jpg`;
  }
}

import { NO_QR_IN_IMAGE, type Gallery, type PhotoPermission, type PickedImage } from './types';

/** A gallery whose permission, next pick and pictures' codes a test sets. */
export class FakeGallery implements Gallery {
  permission: PhotoPermission = 'granted';
  /** What the permission request answers. */
  requestAnswer: PhotoPermission = 'granted';
  next: PickedImage = { kind: 'cancelled' };
  /** The QR text in each picture, by its location. */
  codes: Record<string, string> = {};
  calls: string[] = [];

  async photoPermission(): Promise<PhotoPermission> {
    this.calls.push('photoPermission');
    return this.permission;
  }

  async requestPhotoPermission(): Promise<PhotoPermission> {
    this.calls.push('requestPhotoPermission');
    return this.requestAnswer;
  }

  async openSettings(): Promise<void> {
    this.calls.push('openSettings');
  }

  async pickImage(): Promise<PickedImage> {
    this.calls.push('pickImage');
    return this.next;
  }

  async readQr(uri: string): Promise<string> {
    this.calls.push(`readQr ${uri}`);
    const text = this.codes[uri];
    if (text === undefined) throw new Error(NO_QR_IN_IMAGE);
    return text;
  }
}

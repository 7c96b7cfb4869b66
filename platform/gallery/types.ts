/** The photo library permission: blocked means the system will not ask again, only its settings can grant it. */
export type PhotoPermission = 'granted' | 'denied' | 'undetermined' | 'blocked';

export type PickedImage = { kind: 'cancelled' } | { kind: 'picked'; uri: string } | { kind: 'error'; message: string };

/** The phone's picture gallery, as the scan screen reads codes from it. */
export interface Gallery {
  photoPermission(): Promise<PhotoPermission>;
  requestPhotoPermission(): Promise<PhotoPermission>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
  pickImage(): Promise<PickedImage>;
  /** The text of the QR code in the picture; fails with a message when there is none. */
  readQr(uri: string): Promise<string>;
}

export const NO_QR_IN_IMAGE = 'No QR code found in this picture';

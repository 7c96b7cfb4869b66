import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrPreviewProps {
  /** While paused the preview reports nothing. */
  paused: boolean;
  /** The text of each code the camera recognises, of any code type. */
  onCode(text: string): void;
  style?: StyleProp<ViewStyle>;
}

/** The back camera as a code reader. */
export interface QrCamera {
  /** The live preview; it records no sound. */
  Preview: ComponentType<QrPreviewProps>;
  /**
   * Asks for the camera when it is not granted yet, with the explanation first where the platform shows one
   * (`CAMERA_RATIONALE` when none is given).
   */
  ensurePermission(rationale?: PermissionRationale): Promise<boolean>;
}

/** The explanation shown before the system's camera request, where the platform asks for one. */
export interface PermissionRationale {
  title: string;
  message: string;
  ok: string;
  cancel: string;
}

export const CAMERA_RATIONALE: PermissionRationale = {
  title: 'Permission to use camera',
  message: 'We need your permission to use your camera',
  ok: 'Ok',
  cancel: 'Cancel',
};

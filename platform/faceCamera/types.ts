import type { ComponentType } from 'react';

import type { PermissionRationale } from '../camera/types';

/** One detected face: bounds in preview points (the preview fills the screen), angles in degrees. */
export interface DetectedFace {
  bounds: { x: number; y: number; width: number; height: number };
  /** Head tilted toward a shoulder. */
  rollAngle: number;
  /** Head turned left or right. */
  yawAngle: number;
}

export interface CapturedPicture {
  uri: string;
  width: number;
  height: number;
}

export interface FaceCameraHandle {
  /** A still picture of the front camera: portrait, mirrored, 960 pixels wide. */
  takePicture(): Promise<CapturedPicture | undefined>;
}

export interface FaceCameraProps {
  /** A paused preview delivers no faces. */
  active: boolean;
  onFaces(faces: DetectedFace[]): void;
  setHandle(handle: FaceCameraHandle | null): void;
}

export type CameraPermission = 'granted' | 'denied' | 'unavailable';

/** The front camera with face detection in its accurate mode. */
export interface FaceCameraKit {
  FaceCamera: ComponentType<FaceCameraProps>;
  /** Asks for the front camera; Android shows `rationale` first (a stock English one when none is given). */
  requestPermission(rationale?: PermissionRationale): Promise<CameraPermission>;
}

/** The device's physical orientation, reported even while the screen itself stays in portrait. */
export type DeviceOrientation =
  'portrait-up' | 'portrait-down' | 'landscape-left' | 'landscape-right' | 'face-up' | 'face-down' | 'unknown';

export type OrientationListener = (orientation: DeviceOrientation) => void;

export interface OrientationService {
  /** Starts delivering reports to the listener; the returned function stops them. */
  subscribe(listener: OrientationListener): () => void;
}

export function isLandscape(orientation: DeviceOrientation): boolean {
  return orientation === 'landscape-left' || orientation === 'landscape-right';
}

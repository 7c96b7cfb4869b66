import type { DeviceOrientation } from './types';

/** Where gravity pulls, in g along the device's axes: x to the right of the screen, y to its top, z out of it. */
export interface Down {
  x: number;
  y: number;
  z: number;
}

// Between two positions the phone is "on its way" and nothing is decided, so a phone held at a slant does
// not make the card flicker.
const SIDEWAYS = 0.75;
const FLAT = 0.85;

/** The physical orientation that gravity shows, or undefined while the phone is between two. */
export function orientationFromGravity({ x, y, z }: Down): DeviceOrientation | undefined {
  const [ax, ay, az] = [Math.abs(x), Math.abs(y), Math.abs(z)];
  if (az > FLAT) return z < 0 ? 'face-up' : 'face-down';
  if (ax > SIDEWAYS && ax > ay) return x < 0 ? 'landscape-left' : 'landscape-right';
  if (ay > SIDEWAYS && ay > ax) return y < 0 ? 'portrait-up' : 'portrait-down';
  return undefined;
}

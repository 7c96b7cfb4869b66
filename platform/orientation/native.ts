import { Accelerometer } from 'expo-sensors';
import { Platform } from 'react-native';

import { orientationFromGravity } from './gravity';
import type { DeviceOrientation, OrientationService } from './types';

const UPDATE_INTERVAL_MS = 200;
// iOS reports where gravity pulls; Android reports the opposing force.
const TOWARDS_GRAVITY = Platform.OS === 'android' ? -1 : 1;

// The app is locked to portrait, so the screen never rotates and the screen-orientation events never come;
// the phone's physical turn is read from the accelerometer instead.
export function createOrientationService(): OrientationService {
  return {
    subscribe(listener) {
      let last: DeviceOrientation | undefined;
      Accelerometer.setUpdateInterval(UPDATE_INTERVAL_MS);
      const subscription = Accelerometer.addListener(({ x, y, z }) => {
        const reported = orientationFromGravity({
          x: x * TOWARDS_GRAVITY,
          y: y * TOWARDS_GRAVITY,
          z: z * TOWARDS_GRAVITY,
        });
        if (reported === undefined || reported === last) return;
        last = reported;
        listener(reported);
      });
      return () => subscription.remove();
    },
  };
}

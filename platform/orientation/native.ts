import * as ScreenOrientation from 'expo-screen-orientation';

import type { DeviceOrientation, OrientationService } from './types';

const byCode: Record<number, DeviceOrientation> = {
  [ScreenOrientation.Orientation.PORTRAIT_UP]: 'portrait-up',
  [ScreenOrientation.Orientation.PORTRAIT_DOWN]: 'portrait-down',
  [ScreenOrientation.Orientation.LANDSCAPE_LEFT]: 'landscape-left',
  [ScreenOrientation.Orientation.LANDSCAPE_RIGHT]: 'landscape-right',
};

export function createOrientationService(): OrientationService {
  return {
    subscribe(listener) {
      const subscription = ScreenOrientation.addOrientationChangeListener((event) => {
        listener(byCode[event.orientationInfo.orientation] ?? 'unknown');
      });
      return () => subscription.remove();
    },
  };
}

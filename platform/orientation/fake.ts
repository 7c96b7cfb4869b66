/*
 * Lets a test play the device's orientation sensor: it sends reports by hand and reads the
 * subscriber count to see whether listeners were removed.
 */
import type { DeviceOrientation, OrientationListener, OrientationService } from './types';

export interface FakeOrientationService extends OrientationService {
  /** Delivers a report to every current subscriber, as the device would. */
  report(orientation: DeviceOrientation): void;
  readonly subscriberCount: number;
}

export function createFakeOrientationService(): FakeOrientationService {
  const listeners = new Set<OrientationListener>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    report(orientation) {
      // Goes over a copy, so a listener added during a report waits for the next one.
      for (const listener of [...listeners]) listener(orientation);
    },
    get subscriberCount() {
      return listeners.size;
    },
  };
}

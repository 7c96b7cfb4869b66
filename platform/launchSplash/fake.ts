/*
 * Counts the calls to hide, so a test can check them.
 */
import type { LaunchSplash } from './types';

export class FakeLaunchSplash implements LaunchSplash {
  hides = 0;

  async hide(): Promise<void> {
    this.hides += 1;
  }
}

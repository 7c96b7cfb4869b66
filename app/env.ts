import type { Platform } from '../platform/Platform';

// What every store and service is built from. The registry makes one from the real platform and settings;
// tests make one from fakes, so no module has to be mocked.
export interface AppEnv {
  platform: Platform;
  /** Current Unix time in milliseconds. */
  now(): number;
}

import * as SplashScreen from 'expo-splash-screen';

import type { LaunchSplash } from './types';

/** Holds the splash from the moment the platform is built until start-up has decided where to go. */
export function createLaunchSplash(): LaunchSplash {
  // A splash already gone cannot be held.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  return { hide: () => SplashScreen.hideAsync() };
}

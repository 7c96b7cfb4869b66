import * as SplashScreen from 'expo-splash-screen';

// Kept up from process start until the start-up screen has decided where to go (or has something to show).
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function hideLaunchSplash(): Promise<void> {
  return SplashScreen.hideAsync();
}

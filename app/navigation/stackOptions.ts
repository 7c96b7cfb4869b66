import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** A stack of the app's own screens: no header, no swipe back (each screen offers its own way back). */
export const bare: NativeStackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  fullScreenGestureEnabled: false,
};

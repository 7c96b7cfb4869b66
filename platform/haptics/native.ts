/*
 * Turns a haptic kind into an expo-haptics call, looked up in one of two tables by platform. Both
 * tables are records over HapticKind, so a kind added to the list does not compile until each has
 * an entry for it.
 */
import * as Haptics from 'expo-haptics';
import { Platform, Vibration } from 'react-native';

import type { HapticFeedback, HapticKind } from './types';

const FALLBACK_VIBRATION_MS = 20;

/**
 * The entries are functions, so a pattern plays only when its kind is triggered, not when the
 * table is built.
 */
const IOS: Record<HapticKind, () => Promise<void>> = {
  Selection: () => Haptics.selectionAsync(),
  ImpactLight: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
  ImpactMedium: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
  ImpactHeavy: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy),
  NotificationSuccess: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
  NotificationWarning: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning),
  NotificationError: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error),
};

// Android's view feedback constants, unlike the vibrator, follow the system's touch-feedback setting.
const ANDROID: Record<HapticKind, Haptics.AndroidHaptics> = {
  Selection: Haptics.AndroidHaptics.Segment_Tick,
  ImpactLight: Haptics.AndroidHaptics.Keyboard_Tap,
  ImpactMedium: Haptics.AndroidHaptics.Virtual_Key,
  ImpactHeavy: Haptics.AndroidHaptics.Long_Press,
  NotificationSuccess: Haptics.AndroidHaptics.Confirm,
  NotificationWarning: Haptics.AndroidHaptics.Gesture_Start,
  NotificationError: Haptics.AndroidHaptics.Reject,
};

/** expo-haptics (the iOS engine obeys the system's haptics switch itself); a short vibration where it fails. */
export function createHapticFeedback(): HapticFeedback {
  return {
    trigger(kind) {
      // Android looks up a constant and passes it to a single call, while every other platform
      // runs the table's function; both give a promise.
      const played = Platform.OS === 'android' ? Haptics.performAndroidHapticsAsync(ANDROID[kind]) : IOS[kind]();
      // trigger returns without waiting, so callers never learn of a failure. The catch also keeps
      // a rejected call from surfacing as an unhandled rejection.
      played.catch(() => Vibration.vibrate(FALLBACK_VIBRATION_MS));
    },
  };
}

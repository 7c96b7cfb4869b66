/*
 * Checks which expo-haptics call each kind leads to, on the default platform and on Android, and
 * that a failed call ends in a vibration.
 */
import * as Haptics from 'expo-haptics';
import { Platform, Vibration } from 'react-native';

import { createHapticFeedback } from './native';
import { HAPTIC_KINDS } from './types';

// The real module is spread first so that its enums keep their values; only the calls that would
// reach the device are replaced. They return promises because trigger attaches a catch to the
// result.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  selectionAsync: jest.fn(async () => undefined),
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  performAndroidHapticsAsync: jest.fn(async () => undefined),
}));

/**
 * A zero timeout runs after the pending promise callbacks, which lets the catch inside trigger
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Clears recorded calls but keeps the mock implementations, so the counts start at zero in each
// test.
beforeEach(() => jest.clearAllMocks());

test('each kind plays its own pattern', () => {
  const feedback = createHapticFeedback();
  for (const kind of HAPTIC_KINDS) feedback.trigger(kind);
  expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
  expect((Haptics.impactAsync as jest.Mock).mock.calls).toEqual([['light'], ['medium'], ['heavy']]);
  expect((Haptics.notificationAsync as jest.Mock).mock.calls).toEqual([['success'], ['warning'], ['error']]);
});

test('without a haptic engine a short vibration stands in', async () => {
  (Haptics.notificationAsync as jest.Mock).mockRejectedValueOnce(new Error('no haptic engine'));
  const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  createHapticFeedback().trigger('NotificationSuccess');
  await settle();
  expect(vibrate).toHaveBeenCalledTimes(1);
});

test('on Android the view feedback, which follows the system setting, is used', () => {
  const os = Platform.OS;
  // Redefining OS after the import works because trigger reads it on every call.
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  try {
    createHapticFeedback().trigger('NotificationSuccess');
    expect(Haptics.performAndroidHapticsAsync).toHaveBeenCalledWith(Haptics.AndroidHaptics.Confirm);
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
  } finally {
    // Runs even when an expectation fails, so later tests see the original platform.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  }
});

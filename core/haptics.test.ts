/*
 * Checks for each haptic kind that its operation triggers exactly one pattern, the one of the same
 * name.
 */
import { FakeHapticFeedback } from '../platform/haptics/fake';
import { HAPTIC_KINDS } from '../platform/haptics/types';
import { createHaptics } from './haptics';

test.each(HAPTIC_KINDS)('%s triggers the pattern of its own name', (kind) => {
  const feedback = new FakeHapticFeedback();
  createHaptics(feedback)[kind]();
  expect(feedback.triggered).toEqual([kind]);
});

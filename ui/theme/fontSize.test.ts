/*
 * Checks that fontSizeFor takes off the platform's correction: 2 points on Android, none on iOS or
 * web.
 */
import { platformFactsFor } from '../../platform/platformFacts/types';
import { fontSizeFor } from './fontSize';

test.each([
  ['ios', 16, 16],
  ['android', 16, 14],
  ['android', 24, 22],
  ['web', 15, 15],
] as const)('on %s size %d is drawn at %d', (os, size, expected) => {
  expect(fontSizeFor(platformFactsFor(os), size)).toBe(expected);
});

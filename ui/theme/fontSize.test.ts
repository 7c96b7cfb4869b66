import { fontSizeFor } from './fontSize';

test.each([
  ['ios', 16, 16],
  ['android', 16, 14],
  ['android', 24, 22],
  ['web', 15, 15],
])('on %s size %d is drawn at %d', (os, size, expected) => {
  expect(fontSizeFor(os, size)).toBe(expected);
});

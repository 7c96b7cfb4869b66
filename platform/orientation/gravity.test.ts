/*
 * Checks how a gravity vector in the device's axes maps to an orientation, with y near -1 meaning
 * upright.
 */
import { orientationFromGravity } from './gravity';

describe('orientation from gravity', () => {
  // The undefined rows hold slants where no axis clearly dominates: x -0.65 against y -0.68 is
  // neither upright nor sideways.
  test.each([
    ['held upright', { x: 0, y: -1, z: 0 }, 'portrait-up'],
    ['upside down', { x: 0.05, y: 0.98, z: 0.1 }, 'portrait-down'],
    ['top to the left', { x: -0.97, y: 0.1, z: -0.2 }, 'landscape-left'],
    ['top to the right', { x: 0.95, y: -0.2, z: 0.1 }, 'landscape-right'],
    ['flat on a table', { x: 0.02, y: -0.05, z: -1 }, 'face-up'],
    ['flat, face down', { x: 0, y: 0, z: 0.99 }, 'face-down'],
    ['at a slant between upright and sideways', { x: -0.65, y: -0.68, z: -0.3 }, undefined],
    ['tilted back, not yet flat', { x: 0, y: -0.6, z: -0.8 }, undefined],
  ])('%s', (_, down, expected) => {
    expect(orientationFromGravity(down)).toBe(expected);
  });
});

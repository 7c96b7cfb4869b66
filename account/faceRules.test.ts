/*
 * Checks the pure geometry behind face capture: when a face is accepted, which part of the picture
 * is kept and how wide the frame is drawn. No camera or screen is needed, as the functions take
 * plain numbers. The tables sit on the edges of each range, so a changed multiple, margin or
 * rounding step shows up as a failing row.
 */
import { cropRegion, FACE_HINTS, frameWidth, judgeFace, type DetectedFace } from './faceRules';

/**
 * The height only completes the type: `judgeFace` looks at the width and the two angles.
 */
function face(width: number, rollAngle = 0, yawAngle = 0): DetectedFace {
  return { bounds: { x: 50, y: 100, width, height: width * 1.2 }, rollAngle, yawAngle };
}

describe('face placement', () => {
  // Android, 360 points: maximum gap round(108) = 108, minimum 68, so widths 252 to 292 are accepted.
  // iOS, 375 points: maximum gap round(168.75) = 169, minimum 129, so widths 206 to 246.
  it.each([
    ['android', 360, 251, FACE_HINTS.closer],
    ['android', 360, 252, undefined],
    ['android', 360, 292, undefined],
    ['android', 360, 293, FACE_HINTS.tooClose],
    ['ios', 375, 205, FACE_HINTS.closer],
    ['ios', 375, 206, undefined],
    ['ios', 375, 246, undefined],
    ['ios', 375, 247, FACE_HINTS.tooClose],
    // The gap is rounded before it is compared: 360 - 251.6 = 108.4 rounds to 108, inside the bound.
    ['android', 360, 251.6, undefined],
    ['android', 360, 251.4, FACE_HINTS.closer],
  ] as const)('%s %i points wide, face %d wide: %s', (os, screen, width, hint) => {
    const verdict = judgeFace(face(width), screen, os);
    // A row without a hint stands for an accepted face. At 293 points the gap is 67, one below the
    // minimum of 68, hence too close.
    expect(verdict).toEqual(hint ? { capture: false, hint } : { capture: true });
  });

  it.each([
    [5, 0.5, true],
    [0.5, 5, true],
    [1, 1, true],
    [-1, -30, true],
    [1.01, -1.01, false],
    [-20, 20, false],
  ])('roll %d and yaw %d: captured %s (tilted only when both exceed 1)', (roll, yaw, captured) => {
    // A width of 270 gives a gap of 90, well inside 68 to 108, so the angles alone decide. Their
    // sign does not matter, and exactly 1 is not yet tilted.
    const verdict = judgeFace(face(270, roll, yaw), 360, 'android');
    expect(verdict).toEqual(captured ? { capture: true } : { capture: false, hint: FACE_HINTS.tilted });
  });
});

describe('crop region', () => {
  const picture = { width: 960, height: 1280 };
  const screen = { width: 360, height: 640 };

  it('follows the table of the platform', () => {
    // On Android x becomes 90 × 960 / 360 = 240, less a margin of 0.1 × 960 = 96; the width of 480
    // grows by 0.05 × 960 = 48.
    const bounds = { x: 90, y: 160, width: 180, height: 240 };
    // sx = 960 / 360, sy = 1280 / 640 = 2
    expect(cropRegion(bounds, picture, screen, 'android')).toEqual({
      originX: 240 - 96,
      originY: 320 - 128,
      width: 480 + 48,
      height: 480 + 128,
    });
    expect(cropRegion(bounds, picture, screen, 'ios')).toEqual({
      originX: 240 - 144,
      originY: 320 - 128,
      width: 480 + 288,
      height: 480 + 192,
    });
  });

  it('starts at 0 where the region would start before the picture, keeping its size', () => {
    // The raw origins are about 26.7 - 144 and 40 - 128, both negative, so they become 0. The size
    // is not reduced by the part cut off. The width is compared loosely because 960 / 360 has no
    // exact floating-point value.
    const region = cropRegion({ x: 10, y: 20, width: 180, height: 240 }, picture, screen, 'ios');
    expect(region.originX).toBe(0);
    expect(region.originY).toBe(0);
    expect(region.width).toBeCloseTo(480 + 288);
    expect(region.height).toBe(480 + 192);
  });

  it('ends at the far edge where it would run past the picture', () => {
    // The region starts at x = 800 - 144 = 656, leaving 304 of the wanted 768 pixels; downwards it
    // starts at 1120 - 128 = 992, leaving 288 of 672.
    const region = cropRegion({ x: 300, y: 560, width: 180, height: 240 }, picture, screen, 'ios');
    expect(region.originX + region.width).toBe(picture.width);
    expect(region.originY + region.height).toBe(picture.height);
  });
});

describe('face frame width', () => {
  // At a height of 800 the frame's proportions give 800 × 300 / 380, rounded to 632: more than a
  // 360 point phone has, so the window's width wins, but less than 1000, so there the proportions
  // win.
  it.each([
    [{ width: 360, height: 800 }, 360],
    [{ width: 390, height: 844 }, 390],
    [{ width: 1000, height: 800 }, 632],
    [{ width: 1920, height: 1080 }, 853],
  ])('in a window of %j it is %i wide', (window, width) => expect(frameWidth(window)).toBe(width));
});

/*
 * Checks how browser face detections become face events with roll, yaw and bounds in preview
 * points. A synthetic face with known geometry is rotated or its nose shifted, and the angles must
 * come back. Further cases cover mirrored and cropped bounds, malformed detections and a frame
 * without a size.
 */
import { facesOfDetections, type FrameDetection } from './detectionFaces';

const FRAME = { width: 640, height: 480 };

/** A face at the frame's centre, eyes level, nose halfway between the ears, rotated by `rollDeg` in the frame. */
function face({ rollDeg = 0, noseShare = 0.5 } = {}): FrameDetection {
  // With y growing downwards, a positive angle turns the face clockwise in the frame.
  const turn = (rollDeg * Math.PI) / 180;
  const centre = { x: 320, y: 240 };
  // Rotates a pixel offset about the centre first and divides by the frame size afterwards; in a
  // frame that is not square, the reverse order would distort the angle.
  const at = (dx: number, dy: number) => ({
    x: (centre.x + dx * Math.cos(turn) - dy * Math.sin(turn)) / FRAME.width,
    y: (centre.y + dx * Math.sin(turn) + dy * Math.cos(turn)) / FRAME.height,
  });
  // Landmark order matters: two eyes, nose, mouth, right ear, left ear. The ears sit at -60 and
  // 60, so a noseShare of 0.75 puts the nose at 30.
  return {
    boundingBox: { xCenter: 0.5, yCenter: 0.5, width: 0.25, height: 1 / 3 },
    landmarks: [at(-30, -20), at(30, -20), at(-60 + 120 * noseShare, 10), at(0, 40), at(-60, 0), at(60, 0)],
  };
}

describe('face events from the browser detector', () => {
  // The expected yaw fits an arcsine of the nose's offset over half the ear distance: 30 / 60
  // gives 30°. A share of 1.4 puts the nose at 108, beyond the ear, and yaw stops at 90.
  it.each([
    ['upright, facing the camera', face(), 0, 0],
    ['leaning 10° clockwise in the frame', face({ rollDeg: 10 }), 10, 0],
    ['leaning 20° the other way', face({ rollDeg: -20 }), -20, 0],
    ['nose three quarters of the way to the left ear', face({ noseShare: 0.75 }), 0, 30],
    ['nose at the right ear', face({ noseShare: 0 }), 0, -90],
    ['nose past the left ear', face({ noseShare: 1.4 }), 0, 90],
    ['leaning and turned at once', face({ rollDeg: 15, noseShare: 0.75 }), 15, 30],
  ])('%s', (_name, detection, roll, yaw) => {
    const [found] = facesOfDetections([detection], FRAME, FRAME);
    expect(found.rollAngle).toBeCloseTo(roll, 5);
    expect(found.yawAngle).toBeCloseTo(yaw, 5);
  });

  // In the portrait case the mirrored centre is 1 - 0.4 = 0.6 of the 800-point scaled width, so
  // 480. Less the 250 cut and half the 200-point width, x is 130.
  it.each([
    // The frame is scaled by 1.25 to cover a 300×600 preview, 250 points cut on each side.
    [
      'a portrait preview, box left of centre',
      { xCenter: 0.4, yCenter: 0.5, width: 0.25, height: 0.5 },
      { width: 300, height: 600 },
      { x: 130, y: 150, width: 200, height: 300 },
    ],
    [
      "a preview of the frame's own size",
      { xCenter: 0.25, yCenter: 0.25, width: 0.25, height: 0.25 },
      FRAME,
      { x: 400, y: 60, width: 160, height: 120 },
    ],
    // Scaled by 2 to cover 1280×800: 80 points cut above and below.
    [
      'a wide preview',
      { xCenter: 0.5, yCenter: 0.5, width: 0.5, height: 0.5 },
      { width: 1280, height: 800 },
      { x: 320, y: 160, width: 640, height: 480 },
    ],
  ])('bounds in %s are mirrored and cropped like the preview', (_name, boundingBox, view, bounds) => {
    const [found] = facesOfDetections([{ ...face(), boundingBox }], FRAME, view);
    expect(found.bounds.x).toBeCloseTo(bounds.x, 5);
    expect(found.bounds.y).toBeCloseTo(bounds.y, 5);
    expect(found.bounds.width).toBeCloseTo(bounds.width, 5);
    expect(found.bounds.height).toBeCloseTo(bounds.height, 5);
  });

  it.each([
    ['too few key points', { ...face(), landmarks: face().landmarks.slice(0, 2) }],
    [
      'a key point that is not a number',
      { ...face(), landmarks: [{ x: Number.NaN, y: 0 }, ...face().landmarks.slice(1)] },
    ],
    ['a box that is not a number', { ...face(), boundingBox: { ...face().boundingBox, width: Number.NaN } }],
  ])('leaves out a detection with %s, keeping the others', (_name, broken) => {
    // The broken detection comes first, so the sound one behind it must still be reached.
    expect(facesOfDetections([broken, face()], FRAME, FRAME)).toHaveLength(1);
  });

  // A zero width or height gives no usable scale, so an empty list is expected.
  it('reports nothing for a frame with no size yet', () => {
    expect(facesOfDetections([face()], { width: 0, height: 0 }, FRAME)).toEqual([]);
  });
});

import type { DetectedFace } from './types';

/** What the browser's face detector reports per face: coordinates are fractions of the camera frame. */
export interface FrameDetection {
  boundingBox: { xCenter: number; yCenter: number; width: number; height: number };
  /** Key points in the detector's order: right eye, left eye, nose tip, mouth, right ear, left ear. */
  landmarks: readonly { x: number; y: number }[];
}

export interface Size {
  width: number;
  height: number;
}

const RIGHT_EYE = 0;
const LEFT_EYE = 1;
const NOSE = 2;
const RIGHT_EAR = 4;
const LEFT_EAR = 5;
const KEY_POINTS = 6;

const degrees = (radians: number) => (radians * 180) / Math.PI;
const finite = (...values: number[]) => values.every(Number.isFinite);

/**
 * The detector's faces as the face rules read them: bounds in points of a preview that fills `view` the way CSS
 * `object-fit: cover` does and shows the frame mirrored, as a front camera preview is.
 *
 * The detector gives key points, not head angles, so both angles are estimates:
 * - roll is the slope of the line from the right eye to the left eye, positive when the head leans
 *   counter-clockwise in the mirrored preview;
 * - yaw treats the head as round: along the line between the ears the nose tip sits at 1/2 (1 + sin yaw) of it,
 *   positive when the nose moves toward the left ear. It reads well within ±45°, where the ears are still seen.
 * A detection without its key points or with non-numbers is left out: a face whose tilt is unknown is not offered
 * for a capture.
 */
export function facesOfDetections(detections: readonly FrameDetection[], frame: Size, view: Size): DetectedFace[] {
  if (!(frame.width > 0 && frame.height > 0)) return [];
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  const offsetX = (view.width - frame.width * scale) / 2;
  const offsetY = (view.height - frame.height * scale) / 2;
  return detections.flatMap(({ boundingBox: box, landmarks }) => {
    if (landmarks.length < KEY_POINTS) return [];
    if (!finite(box.xCenter, box.yCenter, box.width, box.height)) return [];
    if (!landmarks.every((point) => finite(point.x, point.y))) return [];
    const px = (point: { x: number; y: number }) => ({ x: point.x * frame.width, y: point.y * frame.height });
    const rightEye = px(landmarks[RIGHT_EYE]);
    const leftEye = px(landmarks[LEFT_EYE]);
    const nose = px(landmarks[NOSE]);
    const rightEar = px(landmarks[RIGHT_EAR]);
    const leftEar = px(landmarks[LEFT_EAR]);

    const rollAngle = degrees(Math.atan2(leftEye.y - rightEye.y, leftEye.x - rightEye.x));
    // Measured along the ear-to-ear line, so a head that leans is not read as turned.
    const ears = { x: leftEar.x - rightEar.x, y: leftEar.y - rightEar.y };
    const span = ears.x * ears.x + ears.y * ears.y;
    const share = span === 0 ? 0.5 : ((nose.x - rightEar.x) * ears.x + (nose.y - rightEar.y) * ears.y) / span;
    const yawAngle = degrees(Math.asin(Math.min(1, Math.max(-1, 2 * share - 1))));

    const width = box.width * frame.width * scale;
    const height = box.height * frame.height * scale;
    const left = (box.xCenter - box.width / 2) * frame.width * scale + offsetX;
    const top = (box.yCenter - box.height / 2) * frame.height * scale + offsetY;
    // Mirrored: the frame's right edge of the box becomes the preview's left edge.
    const bounds = { x: view.width - (left + width), y: top, width, height };
    return [{ bounds, rollAngle, yawAngle }];
  });
}

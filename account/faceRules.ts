export type FaceOs = 'android' | 'ios';

export interface FaceBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One detected face: bounds in preview points (the preview fills the screen), angles in degrees. */
export interface DetectedFace {
  bounds: FaceBounds;
  rollAngle: number;
  yawAngle: number;
}

export const FACE_HINTS = {
  closer: 'Come closer!',
  tooClose: 'Too close!',
  tilted: 'Your head is tilted!',
} as const;

const MULTIPLE: Record<FaceOs, number> = { android: 0.3, ios: 0.45 };

export type FaceVerdict = { capture: true } | { capture: false; hint: string };

/** Whether a face is placed well enough to be captured, else the hint that tells the user what to change. */
export function judgeFace(face: DetectedFace, screenWidth: number, os: FaceOs): FaceVerdict {
  const gap = Math.round(screenWidth - face.bounds.width);
  const maxGap = Math.round(screenWidth * MULTIPLE[os]);
  const minGap = maxGap - 40;
  if (gap > maxGap) return { capture: false, hint: FACE_HINTS.closer };
  if (gap < minGap) return { capture: false, hint: FACE_HINTS.tooClose };
  if (Math.abs(face.rollAngle) > 1 && Math.abs(face.yawAngle) > 1) return { capture: false, hint: FACE_HINTS.tilted };
  return { capture: true };
}

export interface Size {
  width: number;
  height: number;
}

export interface CropRegion {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

const MARGINS: Record<FaceOs, { x: number; y: number; width: number; height: number }> = {
  android: { x: 0.1, y: 0.1, width: 0.05, height: 0.1 },
  ios: { x: 0.15, y: 0.1, width: 0.3, height: 0.15 },
};

/**
 * The part of the picture (in pixels) to keep around a face seen on a screen of the given size (in points). A
 * region that starts before the picture starts at its edge with its size kept; one that runs past the far edge
 * ends there, since the image editor refuses a region outside the picture.
 */
export function cropRegion(face: FaceBounds, picture: Size, screen: Size, os: FaceOs): CropRegion {
  const sx = picture.width / screen.width;
  const sy = picture.height / screen.height;
  const margin = MARGINS[os];
  const originX = Math.max(0, sx * face.x - margin.x * picture.width);
  const originY = Math.max(0, sy * face.y - margin.y * picture.height);
  return {
    originX,
    originY,
    width: Math.min(sx * face.width + margin.width * picture.width, picture.width - originX),
    height: Math.min(sy * face.height + margin.height * picture.height, picture.height - originY),
  };
}

/** The camera frame picture's own proportions (300 × 380). */
const FRAME_ASPECT = 300 / 380;

/**
 * How wide the face screen draws its frame picture, at the window's full height: the whole width on a phone held
 * upright, where it is stretched over the screen; on a wider window no wider than its own proportions, centred,
 * so the oval stays an upright oval in the middle.
 */
export function frameWidth(window: Size): number {
  return Math.min(window.width, Math.round(window.height * FRAME_ASPECT));
}

import type { AppEnv } from '../core/env';
import type { Stores } from '../core/stores';
import { messageOf } from '../lib/errors';
import { cropRegion, judgeFace, type CropRegion, type DetectedFace, type FaceOs, type Size } from './faceRules';

export interface Picture {
  uri: string;
  width: number;
  height: number;
}

export interface FaceCaptureDeps {
  os: FaceOs;
  /** The screen (and so the preview) in points. */
  screen: Size;
  takePicture(): Promise<Partial<Picture> | undefined>;
  /** Writes the region of the picture to a new file and gives that file's location. */
  crop(uri: string, region: CropRegion): Promise<string>;
  setHint(hint: string): void;
  setLoading(loading: boolean): void;
  captured(uri: string): void;
  failed(message: string): void;
}

/**
 * Turns the camera's face events into at most one capture at a time: the lock is taken before the picture is
 * asked for, so events that arrive meanwhile are dropped, and it stays taken after a capture until `rearm`.
 */
export class FaceCapture {
  private locked = false;
  private hint = '';

  constructor(private readonly deps: FaceCaptureDeps) {}

  get isLocked(): boolean {
    return this.locked;
  }

  onFaces(faces: readonly DetectedFace[]): Promise<void> | undefined {
    if (this.locked) return undefined;
    // A hint says how to move the face in view; with none in view it would tell of a face that has gone.
    if (faces.length === 0) {
      this.showHint('');
      return undefined;
    }
    const face = faces[0];
    const verdict = judgeFace(face, this.deps.screen.width, this.deps.os);
    if (!verdict.capture) {
      this.showHint(verdict.hint);
      return undefined;
    }
    this.locked = true;
    return this.capture(face);
  }

  /** Back from the confirm screen: look for a face again. */
  rearm(): void {
    this.locked = false;
    this.hint = '';
    this.deps.setHint('');
  }

  // Told only when it changes: the detector reports many times a second.
  private showHint(hint: string): void {
    if (hint === this.hint) return;
    this.hint = hint;
    this.deps.setHint(hint);
  }

  private async capture(face: DetectedFace): Promise<void> {
    const { deps } = this;
    deps.setLoading(true);
    this.hint = '';
    deps.setHint('');
    try {
      const picture = await deps.takePicture();
      // A capture that brings no usable picture ends quietly and releases the lock, so the camera tries again.
      if (!picture?.uri || !picture.width || !picture.height) {
        this.locked = false;
        return;
      }
      const size = { width: picture.width, height: picture.height };
      const uri = await deps.crop(picture.uri, cropRegion(face.bounds, size, deps.screen, deps.os));
      deps.captured(uri);
    } catch (error) {
      deps.failed(messageOf(error));
      this.locked = false;
    } finally {
      deps.setLoading(false);
    }
  }
}

export type FaceConfirmOutcome = { kind: 'registered' } | { kind: 'failed'; message: string };

export interface FaceConfirmDeps {
  readBase64(uri: string): Promise<string>;
  registerFace(imageBase64: string): Promise<{ kind: string }>;
}

/** Sends the cropped photo to the backend as the user's registered face. */
export async function confirmFace(uri: string, deps: FaceConfirmDeps): Promise<FaceConfirmOutcome> {
  try {
    const base64 = await deps.readBase64(uri);
    const result = await deps.registerFace(base64);
    if (result.kind !== 'ok') return { kind: 'failed', message: 'Something went wrong!' };
    return { kind: 'registered' };
  } catch (error) {
    return { kind: 'failed', message: messageOf(error) };
  }
}

/** The upload wired to the device's files and the backend, as the signed-in user. */
export function faceConfirmDeps(
  { authStore }: Pick<Stores, 'authStore'>,
  env: Pick<AppEnv, 'api' | 'platform'>,
): FaceConfirmDeps {
  return {
    readBase64: (file) => env.platform.files.readBase64(file),
    registerFace: (base64) => env.api(authStore.basicToken).registerFace(base64),
  };
}

import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { facesOfDetections, type FrameDetection, type Size } from './detectionFaces';
import type { CameraPermission, CapturedPicture, FaceCameraProps } from './types';

/**
 * Where the web export serves the detector's model and WebAssembly, copied from its package at build time: the
 * app's own origin, so nothing is fetched from elsewhere.
 */
export const DETECTOR_PATH = '/face-detection/';

const PICTURE_WIDTH = 960;

interface Detector {
  setOptions(options: { model?: string; selfieMode?: boolean; minDetectionConfidence?: number }): void;
  onResults(listener: (results: { detections: FrameDetection[] }) => void): void;
  initialize(): Promise<void>;
  send(inputs: { image: HTMLVideoElement }): Promise<void>;
  close(): Promise<void>;
}
type DetectorClass = new (config: { locateFile(file: string): string }) => Detector;

// The detector's script is a closure bundle that puts its class on the global object; it loads with the first
// face camera only.
async function loadDetector(): Promise<DetectorClass> {
  const loaded = (await import('@mediapipe/face_detection')) as { FaceDetection?: DetectorClass };
  const detector = loaded.FaceDetection ?? (globalThis as { FaceDetection?: DetectorClass }).FaceDetection;
  if (!detector) throw new Error('The face detector did not load');
  return detector;
}

export async function requestWebCameraPermission(): Promise<CameraPermission> {
  if (!navigator.mediaDevices?.getUserMedia) return 'unavailable';
  try {
    // A computer without a camera is told so, not asked for a permission it cannot use.
    const devices = await navigator.mediaDevices.enumerateDevices();
    if (!devices.some((device) => device.kind === 'videoinput')) return 'unavailable';
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
  }
}

/** The part of the frame the preview shows (`object-fit: cover`), mirrored as the preview is, 960 pixels wide. */
function pictureOf(video: HTMLVideoElement): CapturedPicture | undefined {
  const frame = { width: video.videoWidth, height: video.videoHeight };
  const view = { width: video.clientWidth, height: video.clientHeight };
  if (!frame.width || !frame.height || !view.width || !view.height) return undefined;
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  const shown = { width: view.width / scale, height: view.height / scale };
  const canvas = document.createElement('canvas');
  canvas.width = PICTURE_WIDTH;
  canvas.height = Math.round((PICTURE_WIDTH * view.height) / view.width);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.translate(canvas.width, 0);
  context.scale(-1, 1);
  context.drawImage(
    video,
    (frame.width - shown.width) / 2,
    (frame.height - shown.height) / 2,
    shown.width,
    shown.height,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  return { uri: canvas.toDataURL('image/jpeg', 0.92), width: canvas.width, height: canvas.height };
}

export function WebFaceCamera({ active, onFaces, setHandle }: FaceCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const latest = useRef({ active, onFaces });
  useEffect(() => {
    latest.current = { active, onFaces };
  });

  useEffect(() => {
    setHandle({ takePicture: async () => (video.current ? pictureOf(video.current) : undefined) });
    return () => setHandle(null);
  }, [setHandle]);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    let detector: Detector | undefined;
    let frame: number | undefined;
    const sizes = (element: HTMLVideoElement): [Size, Size] => [
      { width: element.videoWidth, height: element.videoHeight },
      { width: element.clientWidth, height: element.clientHeight },
    ];
    const start = async () => {
      const media = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false });
      if (stopped) return media.getTracks().forEach((track) => track.stop());
      stream = media;
      if (video.current) {
        video.current.srcObject = media;
        // A refused play() leaves the preview still; the detector then finds no face.
        await video.current.play().catch(() => undefined);
      }
      const FaceDetection = await loadDetector();
      if (stopped) return;
      const found = new FaceDetection({ locateFile: (file) => `${DETECTOR_PATH}${file}` });
      detector = found;
      // The short-range model is the one made for a face within two metres of a front camera. Its own score
      // threshold (0.5) stays: this package's graph aborts when `minDetectionConfidence` replaces the options.
      found.setOptions({ model: 'short' });
      found.onResults(({ detections }) => {
        const element = video.current;
        if (stopped || !element || !latest.current.active) return;
        latest.current.onFaces(facesOfDetections(detections ?? [], ...sizes(element)));
      });
      await found.initialize();
      // One frame at a time: the next is sent once the detector has answered the last.
      const step = async () => {
        const element = video.current;
        if (!stopped && latest.current.active && element && element.readyState >= 2)
          // A frame the detector cannot read is skipped; the next one is tried.
          await found.send({ image: element }).catch(() => undefined);
        if (!stopped) frame = requestAnimationFrame(() => void step());
      };
      void step();
    };
    // No camera or no detector: no faces are reported.
    void start().catch(() => undefined);
    return () => {
      stopped = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      stream?.getTracks().forEach((track) => track.stop());
      // Closing a detector that failed to open has nothing left to free.
      void detector?.close().catch(() => undefined);
    };
  }, []);

  return (
    <View style={styles.fill} testID="face-camera">
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        style: { width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000' },
});

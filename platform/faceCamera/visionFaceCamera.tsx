/*
 * Runs a phone's front camera: it asks for the permission, fills the screen with a preview that
 * reports faces, and takes stills. The component gives its parent a handle through setHandle, and
 * takePicture on that handle reaches the mounted camera through a ref, then turns the raw photo
 * into a mirrored JPEG. Faces go straight from the detector's callback to onFaces, reduced to
 * bounds, roll and yaw.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { useEffect, useRef } from 'react';
import { PermissionsAndroid, Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { Camera as VisionCamera, useCameraDevice } from 'react-native-vision-camera';
import { Camera, type Face, type FrameFaceDetectionOptions } from 'react-native-vision-camera-face-detector';

import { CAMERA_RATIONALE } from '../camera/types';
import type { CameraPermission, CapturedPicture, FaceCameraProps } from './types';

/**
 * Only the width is given to the resize, so the height follows the photo's own proportions: 3024
 * by 4032 becomes 960 by 1280.
 */
const PICTURE_WIDTH = 960;

/**
 * The window's size is left out because it is known only while rendering; VisionFaceCamera adds it
 * there, so bounds follow a rotated or resized window.
 */
const DETECTION: FrameFaceDetectionOptions = {
  performanceMode: 'accurate',
  cameraFacing: 'front',
  // Bounds come back in preview points, scaled and rotated natively, as the placement rule reads them.
  autoMode: true,
};

export async function requestCameraPermission(rationale = CAMERA_RATIONALE): Promise<CameraPermission> {
  if (Platform.OS === 'android') {
    // Android explains the request in a dialog of its own before the system asks.
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, {
      title: rationale.title,
      message: rationale.message,
      buttonPositive: rationale.ok,
      buttonNegative: rationale.cancel,
    });
    // Android can also answer that it will not ask again; that too becomes "denied", so callers
    // cannot tell the two apart.
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  }
  const status = await VisionCamera.requestCameraPermission();
  return status === 'granted' ? 'granted' : 'denied';
}

async function picture(camera: VisionCamera): Promise<CapturedPicture | undefined> {
  const photo = await camera.takePhoto({ flash: 'auto', enableShutterSound: false });
  if (!photo.path) return undefined;
  const uri = photo.path.startsWith('file://') ? photo.path : `file://${photo.path}`;
  // The front camera's photo is written as the sensor saw it; the user expects the mirror image they framed.
  const image = await ImageManipulator.manipulate(uri)
    .flip('horizontal')
    .resize({ width: PICTURE_WIDTH })
    .renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}

export function VisionFaceCamera({ active, onFaces, setHandle }: FaceCameraProps) {
  const device = useCameraDevice('front');
  const window = useWindowDimensions();
  const camera = useRef<VisionCamera | null>(null);

  useEffect(() => {
    // The ref is read at each call, not when the effect runs, so one handle serves a camera that
    // mounts later; until then a capture resolves to undefined.
    setHandle({ takePicture: () => (camera.current ? picture(camera.current) : Promise.resolve(undefined)) });
    return () => setHandle(null);
  }, [setHandle]);

  if (!device) return null;
  return (
    <Camera
      ref={camera}
      style={StyleSheet.absoluteFill}
      device={device}
      isActive={active}
      photo
      audio={false}
      faceDetectionOptions={{ ...DETECTION, windowWidth: window.width, windowHeight: window.height }}
      faceDetectionCallback={(faces: Face[]) =>
        onFaces(faces.map((face) => ({ bounds: face.bounds, rollAngle: face.rollAngle, yawAngle: face.yawAngle })))
      }
    />
  );
}

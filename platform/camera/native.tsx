/*
 * Shows a live back-camera preview that passes on scanned codes, and settles the camera
 * permission. A permission already granted, or one that can no longer be asked for, is answered
 * without a dialog. Otherwise Android explains first and then requests, while other platforms
 * request directly.
 */
import { Camera, CameraView } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { Alert, Platform as ReactNativePlatform } from 'react-native';

import { CAMERA_RATIONALE, type PermissionRationale, type QrCamera, type QrPreviewProps } from './types';

function QrPreview({ paused, onCode, style }: QrPreviewProps) {
  const latest = useRef(onCode);
  // Without a dependency list this runs after every render, so a scan calls the newest onCode.
  useEffect(() => {
    latest.current = onCode;
  });
  return (
    <CameraView
      style={style}
      facing="back"
      mute
      active={!paused}
      onBarcodeScanned={paused ? undefined : (result) => latest.current(result.data)}
    />
  );
}

function explainThenRequest(rationale: PermissionRationale): Promise<boolean> {
  return new Promise((resolve) => {
    // A request that rejects resolves to false, so the caller sees it as a refusal.
    const request = () =>
      Camera.requestCameraPermissionsAsync().then(
        (answer) => resolve(answer.granted),
        () => resolve(false),
      );
    Alert.alert(rationale.title, rationale.message, [
      { text: rationale.cancel, style: 'cancel', onPress: () => resolve(false) },
      { text: rationale.ok, onPress: request },
    ]);
  });
}

export function createQrCamera(): QrCamera {
  return {
    Preview: QrPreview,
    async ensurePermission(rationale = CAMERA_RATIONALE) {
      const status = await Camera.getCameraPermissionsAsync();
      if (status.granted) return true;
      if (!status.canAskAgain) return false;
      if (ReactNativePlatform.OS === 'android') return explainThenRequest(rationale);
      return (await Camera.requestCameraPermissionsAsync()).granted;
    },
  };
}

import type { ComponentType } from 'react';

import type { FaceCameraKit, FaceCameraProps } from './types';

// The camera libraries reach for their native modules when loaded; they load with the first camera screen, so
// the rest of the app (and its tests) never depend on them.
function load(): typeof import('./visionFaceCamera') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./visionFaceCamera');
}

function FaceCamera(props: FaceCameraProps) {
  const { VisionFaceCamera } = load();
  const Camera: ComponentType<FaceCameraProps> = VisionFaceCamera;
  return <Camera {...props} />;
}

export function createFaceCameraKit(): FaceCameraKit {
  return {
    FaceCamera,
    requestPermission: (rationale) => load().requestCameraPermission(rationale),
  };
}

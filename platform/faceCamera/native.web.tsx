import type { FaceCameraKit } from './types';
import { requestWebCameraPermission, WebFaceCamera } from './webFaceCamera';

/**
 * The browser's front camera with MediaPipe's face detector, whose model and WebAssembly are served by the web
 * export itself. A browser without a camera reports "unavailable", one whose user refused it "denied".
 */
export function createFaceCameraKit(): FaceCameraKit {
  return { FaceCamera: WebFaceCamera, requestPermission: requestWebCameraPermission };
}

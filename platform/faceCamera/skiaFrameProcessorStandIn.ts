// react-native-vision-camera's index re-exports its Skia frame processors, and with them the worklet sources they
// run on the camera thread (~10 KB of the phone's bytecode); the face camera draws nothing on its frames, so inside
// that index the module is answered with this (metro.config.js).
function notInThisApp(): never {
  throw new Error('Skia frame processors are not part of this app: use useFrameProcessor');
}

export const createSkiaFrameProcessor = notInThisApp;
export const useSkiaFrameProcessor = notInThisApp;

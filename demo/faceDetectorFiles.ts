import { copyFile, mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';

/** Where the browser's face camera asks for them (`DETECTOR_PATH` in platform/faceCamera/webFaceCamera.tsx). */
const SERVED_AT = 'face-detection';

// The short-range model with its graph, and both WebAssembly builds (the script picks SIMD where the browser has it).
const FILE = /^face_detection_(short(_range)?\.(tflite|binarypb)|solution_(simd_)?wasm_bin\.(js|wasm|data))$/;

/**
 * Copies the face detector's model and WebAssembly from its package into a browser build, so the app serves
 * them itself. Only the web export gets them: the phone builds use the platform's own detector.
 */
export async function copyFaceDetectorFiles(root: string, outDir: string): Promise<string[]> {
  const source = path.join(root, 'node_modules', '@mediapipe', 'face_detection');
  const target = path.join(outDir, SERVED_AT);
  const files = (await readdir(source)).filter((name) => FILE.test(name));
  await mkdir(target, { recursive: true });
  await Promise.all(files.map((name) => copyFile(path.join(source, name), path.join(target, name))));
  return files;
}

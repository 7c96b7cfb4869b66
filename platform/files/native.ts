/*
 * Reads a local file as Base64 through expo-file-system's File.
 */
import { File } from 'expo-file-system';

import type { FileReader } from './types';

export function createFileReader(): FileReader {
  return { readBase64: (uri) => new File(uri).base64() };
}

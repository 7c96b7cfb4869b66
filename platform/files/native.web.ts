import type { FileReader } from './types';

/** In the browser the pictures are blob: or data: URLs; their bytes come back through fetch. */
export function createFileReader(): FileReader {
  return {
    async readBase64(uri) {
      const response = await fetch(uri);
      if (!response.ok) throw new Error(`Cannot read ${uri}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
  };
}

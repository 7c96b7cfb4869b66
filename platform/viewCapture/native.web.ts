import { loadOnce } from '../loadOnce';
import type { ViewCapture } from './types';

// The library draws the view with html2canvas in the browser, which is large: it is fetched at the first capture.
const captureLibrary = loadOnce(async () => (await import('react-native-view-shot')).captureRef);

export function createViewCapture(): ViewCapture {
  return {
    async capturePng(view) {
      const captureRef = await captureLibrary();
      return captureRef(view as Parameters<typeof captureRef>[0], { format: 'png', result: 'base64' });
    },
  };
}

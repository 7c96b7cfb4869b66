import { captureRef } from 'react-native-view-shot';

import type { ViewCapture } from './types';

// The library draws the view itself in the browser too, so one implementation serves both.
export function createViewCapture(): ViewCapture {
  return {
    capturePng: (view) => captureRef(view as Parameters<typeof captureRef>[0], { format: 'png', result: 'base64' }),
  };
}

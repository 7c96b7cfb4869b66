import type * as Zoom from '@openspacelabs/react-native-zoomable-view';

import { handOver } from '../../lib/handOver';

export type ZoomLibrary = typeof Zoom;

/**
 * The zoom library for the browser build's picture viewer. The app's later part (the signed-in screens, the only
 * ones that open a picture) carries and provides it: a chunk of its own would share react-native-web's Animated with
 * that part, and the bundler moves what two chunks share into one loaded at start.
 */
export const zoomLibrary = handOver<ZoomLibrary>();

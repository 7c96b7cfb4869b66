/*
 * Gives the shared viewer frame a zoom view imported up front, so zooming works from the first
 * opening.
 */
import { ReactNativeZoomableView } from '@openspacelabs/react-native-zoomable-view';

import type { PictureViewerKit, PictureViewerProps } from './types';
import { ViewerFrame } from './viewerFrame';

function PictureViewer(props: PictureViewerProps) {
  return <ViewerFrame {...props} Zoom={ReactNativeZoomableView} />;
}

export function createPictureViewerKit(): PictureViewerKit {
  return { PictureViewer };
}

import { useEffect, useState } from 'react';

import type { PictureViewerKit, PictureViewerProps } from './types';
import { ViewerFrame } from './viewerFrame';
import { zoomLibrary, type ZoomLibrary } from './zoomLibrary';

// The zoom library (with its lodash helper) comes with the app's later part (zoomLibrary.ts); until it is in, the
// picture is shown at its own size.
function useZoomLibrary(): ZoomLibrary | undefined {
  const [library, setLibrary] = useState(zoomLibrary.current);
  useEffect(() => (library ? undefined : zoomLibrary.whenProvided(setLibrary)), [library]);
  return library;
}

function PictureViewer(props: PictureViewerProps) {
  const zoom = useZoomLibrary();
  return <ViewerFrame {...props} Zoom={zoom?.ReactNativeZoomableView} />;
}

export function createPictureViewerKit(): PictureViewerKit {
  return { PictureViewer };
}

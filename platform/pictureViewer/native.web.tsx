import { useEffect, useState } from 'react';

import { loadOnce } from '../loadOnce';
import type { PictureViewerKit, PictureViewerProps } from './types';
import { ViewerFrame } from './viewerFrame';

type ZoomLibrary = typeof import('@openspacelabs/react-native-zoomable-view');

// The zoom library brings lodash with it: it is fetched when a picture is first opened. Until it is in (or when it
// cannot be loaded) the picture is shown at its own size, and the next opening tries the load again.
let loadedZoom: ZoomLibrary | undefined;
const zoomLibrary = loadOnce(async () => {
  loadedZoom = await import('@openspacelabs/react-native-zoomable-view');
  return loadedZoom;
});

function useZoomLibrary(open: boolean): ZoomLibrary | undefined {
  const [library, setLibrary] = useState(loadedZoom);
  useEffect(() => {
    if (!open || library) return;
    let current = true;
    zoomLibrary().then(
      (loaded) => current && setLibrary(loaded),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [open, library]);
  return library;
}

function PictureViewer(props: PictureViewerProps) {
  const zoom = useZoomLibrary(props.uri !== '');
  return <ViewerFrame {...props} Zoom={zoom?.ReactNativeZoomableView} />;
}

export function createPictureViewerKit(): PictureViewerKit {
  return { PictureViewer };
}

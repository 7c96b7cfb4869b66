import { useEffect, useState } from 'react';
import { Image, Modal, StyleSheet, View } from 'react-native';

import { loadOnce } from '../loadOnce';
import type { PictureViewerKit, PictureViewerProps } from './types';

/** A drag this far down, mostly downward and at the picture's own size, closes the viewer. */
const SWIPE_DOWN = 80;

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

function PictureViewer({ uri, onClose, header, footer }: PictureViewerProps) {
  const zoom = useZoomLibrary(uri !== '');
  const picture = <Image source={{ uri }} style={styles.picture} resizeMode="contain" />;
  return (
    <Modal visible={uri !== ''} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="picture-viewer">
        {zoom ? (
          <zoom.ReactNativeZoomableView
            maxZoom={4}
            minZoom={1}
            initialZoom={1}
            bindToBorders
            onPanResponderEnd={(_event, gesture, zoomable) => {
              if (zoomable.zoomLevel <= 1 && gesture.dy > SWIPE_DOWN && Math.abs(gesture.dx) < gesture.dy) onClose();
              return false;
            }}
          >
            {picture}
          </zoom.ReactNativeZoomableView>
        ) : (
          picture
        )}
        <View style={styles.header} pointerEvents="box-none">
          {header}
        </View>
        <View style={styles.footer} pointerEvents="box-none">
          {footer}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'black' },
  picture: { width: '100%', height: '100%' },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  footer: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});

export function createPictureViewerKit(): PictureViewerKit {
  return { PictureViewer };
}

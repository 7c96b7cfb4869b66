import type { ReactNativeZoomableView } from '@openspacelabs/react-native-zoomable-view';
import { Image, Modal, StyleSheet, View } from 'react-native';

import type { PictureViewerProps } from './types';

/** A drag this far down, mostly downward and at the picture's own size, closes the viewer. */
const SWIPE_DOWN = 80;

export interface ViewerFrameProps extends PictureViewerProps {
  /** The zoomable view; without it the picture is shown at its own size. */
  Zoom?: typeof ReactNativeZoomableView;
}

/** The full-screen viewer around one picture, shared by the phone and browser builds. */
export function ViewerFrame({ uri, onClose, header, footer, overlays, Zoom }: ViewerFrameProps) {
  const picture = <Image source={{ uri }} style={styles.picture} resizeMode="contain" />;
  return (
    <Modal visible={uri !== ''} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="picture-viewer">
        {Zoom ? (
          <Zoom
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
          </Zoom>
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
      {overlays}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'black' },
  picture: { width: '100%', height: '100%' },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  footer: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});

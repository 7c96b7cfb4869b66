import { hostView } from '../hostView';
import type { PictureViewerKit, PictureViewerProps } from './types';

/** Draws the header and footer of an open viewer, so tests reach its controls; `swipeDown` closes it. */
export class FakePictureViewerKit implements PictureViewerKit {
  private close: (() => void) | undefined;

  PictureViewer = ({ uri, onClose, header, footer, overlays }: PictureViewerProps) => {
    this.close = uri === '' ? undefined : onClose;
    if (uri === '') return null;
    const View = hostView();
    return (
      <View testID="picture-viewer" accessibilityLabel={uri}>
        {header}
        {footer}
        {overlays}
      </View>
    );
  };

  swipeDown(): void {
    this.close?.();
  }
}

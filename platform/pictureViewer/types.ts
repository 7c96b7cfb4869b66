import type { ComponentType, ReactNode } from 'react';

export interface PictureViewerProps {
  /** The picture's URL; empty keeps the viewer closed. */
  uri: string;
  onClose(): void;
  /** Drawn over the picture at the top (the close control) and at the bottom. */
  header?: ReactNode;
  footer?: ReactNode;
  /**
   * App-wide layers drawn above the viewer (the offline cover): the viewer opens in a window of its own, above
   * whatever the root view draws.
   */
  overlays?: ReactNode;
}

/** A full-screen picture viewer with pinch zoom that closes on a downward swipe. */
export interface PictureViewerKit {
  PictureViewer: ComponentType<PictureViewerProps>;
}

import { createElement, useEffect } from 'react';

import { hostView } from '../hostView';
import type { QrCamera, QrPreviewProps } from './types';

/** A camera a test points at codes: `show` delivers a text as the preview would while it is not paused. */
export class FakeQrCamera implements QrCamera {
  granted = true;
  permissionAsks = 0;
  private current: QrPreviewProps | undefined;
  readonly Preview: QrCamera['Preview'];

  constructor() {
    const camera = this;
    this.Preview = function FakeQrPreview(props: QrPreviewProps) {
      useEffect(() => {
        camera.current = props;
        return () => {
          if (camera.current === props) camera.current = undefined;
        };
      }, [props]);
      return createElement(hostView(), { testID: 'qr-camera-preview', style: props.style });
    };
  }

  async ensurePermission(): Promise<boolean> {
    this.permissionAsks += 1;
    return this.granted;
  }

  get paused(): boolean | undefined {
    return this.current?.paused;
  }

  /** The camera recognises a code; a paused or closed preview reports nothing. */
  show(text: string): void {
    if (this.current && !this.current.paused) this.current.onCode(text);
  }
}

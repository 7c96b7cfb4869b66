import { createElement, useEffect } from 'react';

import { hostView } from '../hostView';
import type { CameraPermission, CapturedPicture, DetectedFace, FaceCameraKit, FaceCameraProps } from './types';

function FakeCamera({ kit, ...props }: FaceCameraProps & { kit: FakeFaceCameraKit }) {
  const { setHandle } = props;
  useEffect(() => {
    kit.attach(props);
  });
  useEffect(() => {
    setHandle({ takePicture: () => kit.take() });
    return () => {
      setHandle(null);
      kit.attach(undefined);
    };
  }, [kit, setHandle]);
  return createElement(hostView(), {
    testID: 'face-camera',
    accessibilityLabel: props.active ? 'camera running' : 'camera paused',
  });
}

/** A camera a test drives: it emits face events to the shown preview and answers captures from a queue. */
export class FakeFaceCameraKit implements FaceCameraKit {
  permission: CameraPermission = 'granted';
  readonly pictures: (CapturedPicture | undefined | Error)[] = [];
  captures = 0;
  private listener: FaceCameraProps | undefined;

  FaceCamera = (props: FaceCameraProps) => <FakeCamera kit={this} {...props} />;

  async requestPermission(): Promise<CameraPermission> {
    return this.permission;
  }

  /** Delivers one face event, as the detector does, when the preview is shown and running. */
  emit(faces: DetectedFace[]): void {
    if (this.listener?.active) this.listener.onFaces(faces);
  }

  get shown(): boolean {
    return this.listener !== undefined;
  }

  attach(props: FaceCameraProps | undefined): void {
    this.listener = props;
  }

  async take(): Promise<CapturedPicture | undefined> {
    this.captures += 1;
    const next =
      this.pictures.length > 0 ? this.pictures.shift() : { uri: 'file:///shot.jpg', width: 960, height: 1280 };
    if (next instanceof Error) throw next;
    return next;
  }
}

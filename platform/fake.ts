/*
 * Assembles a complete Platform from the fakes of the single facilities, so code that takes a
 * Platform can run without a device or a browser. The fakes are built on each call and kept in one
 * plain object, with the caller's overrides laid over them. The return type ties the list to the
 * Platform interface: a required facility added there does not compile here until it has a fake or
 * becomes optional.
 */
import { FakeAlerts } from './alert/fake';
import { FakeAppLifecycle } from './appLifecycle/fake';
import { FakeBackKey } from './backKey/fake';
import { FakeBiometrics } from './biometrics/fake';
import { FakeQrCamera } from './camera/fake';
import { FakeConnectivityMonitor } from './connectivity/fake';
import { createFakeCrypto } from './crypto/fake';
import { createFakeDevice } from './device/fake';
import { FakeGallery } from './gallery/fake';
import { FakeFaceCameraKit } from './faceCamera/fake';
import { FakeFileReader } from './files/fake';
import { FakeFirstScreenStandIn } from './firstScreen/fake';
import { FakeHapticFeedback } from './haptics/fake';
import { FakeHorizonClient } from './horizon/fake';
import { FakeLaunchSplash } from './launchSplash/fake';
import { FakeImageCropper } from './imageCropper/fake';
import { FakeLinkOpener } from './linking/fake';
import { FakeMailComposer } from './mail/fake';
import { createFakeOrientationService } from './orientation/fake';
import { FakePerformanceMonitor } from './performance/fake';
import { createFakePlatformFacts } from './platformFacts/fake';
import { FakePictureViewerKit } from './pictureViewer/fake';
import type { Platform } from './Platform';
import { FakePushNotifications } from './push/fake';
import { FakeSecureCredentialStore } from './secureCredentials/fake';
import { FakeShareSheet } from './share/fake';
import { createFakeSignInKits } from './signIn/fake';
import { FakeSocketClient } from './socket/fake';
import { FakeSseClient } from './sse/fake';
import { FakeStatusBar } from './statusBar/fake';
import { FakeKeyValueStorage } from './storage/fake';
import { FakeViewCapture } from './viewCapture/fake';
import { FakeEmbeddedBrowserKit } from './webview/fake';

/** In-memory facilities that record what they were asked; a test swaps any of them through `overrides`. */
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  // State such as the pictures queued on a FakeFaceCameraKit belongs to this call's instance and
  // does not carry over to the next platform. The overrides are spread last so that they win, and
  // they replace a facility whole: nothing is merged, and a key passed as undefined removes the
  // fake. To drive a fake, create it first and pass it in, as in createFakePlatform({ faceCamera:
  // kit }); kit.emit(faces) then reaches the preview rendered from that platform.
  return {
    device: createFakeDevice(),
    storage: new FakeKeyValueStorage(),
    performance: new FakePerformanceMonitor(),
    push: new FakePushNotifications(),
    haptics: new FakeHapticFeedback(),
    connectivity: new FakeConnectivityMonitor(),
    secureCredentials: new FakeSecureCredentialStore(),
    biometrics: new FakeBiometrics(),
    crypto: createFakeCrypto(),
    signIn: createFakeSignInKits(),
    alert: new FakeAlerts(),
    horizon: new FakeHorizonClient(),
    sse: new FakeSseClient(),
    socket: new FakeSocketClient(),
    orientation: createFakeOrientationService(),
    appLifecycle: new FakeAppLifecycle(),
    backKey: new FakeBackKey(),
    statusBar: new FakeStatusBar(),
    facts: createFakePlatformFacts(),
    launchSplash: new FakeLaunchSplash(),
    firstScreen: new FakeFirstScreenStandIn(),
    camera: new FakeQrCamera(),
    gallery: new FakeGallery(),
    viewCapture: new FakeViewCapture(),
    share: new FakeShareSheet(),
    browser: new FakeEmbeddedBrowserKit(),
    links: new FakeLinkOpener(),
    mail: new FakeMailComposer(),
    imageCropper: new FakeImageCropper(),
    files: new FakeFileReader(),
    pictureViewer: new FakePictureViewerKit(),
    faceCamera: new FakeFaceCameraKit(),
    ...overrides,
  };
}

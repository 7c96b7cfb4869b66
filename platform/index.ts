/*
 * Gathers the device-backed services into the one Platform object that the app works with. Each
 * service comes from its own folder's native module, and the bundler takes a native.web variant in
 * its place for the browser where a folder has one, as mail and imageCropper do. The imports
 * therefore name no platform, and a variant has to export the same factory name with a matching
 * result. Nothing is cached here: a second call to createPlatform runs the factories again and
 * returns a separate set of services.
 */
import { createAlerts } from './alert/native';
import { createAppLifecycle } from './appLifecycle/native';
import { createBackKey } from './backKey/native';
import { createBiometrics } from './biometrics/native';
import { createQrCamera } from './camera/native';
import { createConnectivityMonitor } from './connectivity/native';
import { createCrypto } from './crypto/native';
import { createDeviceInfo } from './device/native';
import { createGallery } from './gallery/native';
import { createFaceCameraKit } from './faceCamera/native';
import { createFileReader } from './files/native';
import { createFirstScreenStandIn } from './firstScreen/native';
import { createHapticFeedback } from './haptics/native';
import { createHorizonClient } from './horizon/native';
import { createLaunchSplash } from './launchSplash/native';
import { createImageCropper } from './imageCropper/native';
import { createLinkOpener } from './linking/native';
import { createMailComposer } from './mail/native';
import { createOrientationService } from './orientation/native';
import { createPerformanceMonitor } from './performance/native';
import { createPlatformFacts } from './platformFacts/native';
import { createPictureViewerKit } from './pictureViewer/native';
import type { Platform } from './Platform';
import { createPushNotifications } from './push/native';
import { createSecureCredentialStore } from './secureCredentials/native';
import { createShareSheet } from './share/native';
import { createSignInKits } from './signIn/native';
import { createSocketClient } from './socket/native';
import { createSseClient } from './sse/native';
import { createStatusBarControl } from './statusBar/native';
import { createKeyValueStorage } from './storage/native';
import { createViewCapture } from './viewCapture/native';
import { createEmbeddedBrowserKit } from './webview/native';

export type { Platform } from './Platform';

/** The real facilities of the device the app runs on. */
export function createPlatform(): Platform {
  // The factories run at once, in the order written, and one that throws leaves the caller with no
  // platform at all. Building has effects of its own: createLaunchSplash asks the system to keep
  // the splash up, so this must run before the splash would hide by itself, and something must
  // later call its hide. Other work waits for first use, such as loading the image editor. The
  // Horizon client gets no options, so it uses the global fetch and the default timeout.
  return {
    device: createDeviceInfo(),
    storage: createKeyValueStorage(),
    performance: createPerformanceMonitor(),
    push: createPushNotifications(),
    haptics: createHapticFeedback(),
    connectivity: createConnectivityMonitor(),
    secureCredentials: createSecureCredentialStore(),
    biometrics: createBiometrics(),
    crypto: createCrypto(),
    signIn: createSignInKits(),
    alert: createAlerts(),
    horizon: createHorizonClient(),
    sse: createSseClient(),
    socket: createSocketClient(),
    orientation: createOrientationService(),
    appLifecycle: createAppLifecycle(),
    backKey: createBackKey(),
    statusBar: createStatusBarControl(),
    facts: createPlatformFacts(),
    launchSplash: createLaunchSplash(),
    firstScreen: createFirstScreenStandIn(),
    camera: createQrCamera(),
    gallery: createGallery(),
    viewCapture: createViewCapture(),
    share: createShareSheet(),
    browser: createEmbeddedBrowserKit(),
    links: createLinkOpener(),
    mail: createMailComposer(),
    imageCropper: createImageCropper(),
    files: createFileReader(),
    pictureViewer: createPictureViewerKit(),
    faceCamera: createFaceCameraKit(),
  };
}

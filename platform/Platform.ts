/*
 * Gathers the separate facility contracts into one object type, so that code can be given device,
 * browser or in-memory implementations without knowing which. All imports are type-only and vanish
 * when compiled, so importing `Platform` loads no native module. No member is optional: a new one
 * has to be supplied by each complete implementation before the program type-checks.
 */
import type { Alerts } from './alert/types';
import type { AppLifecycle } from './appLifecycle/types';
import type { BackKey } from './backKey/types';
import type { Biometrics } from './biometrics/types';
import type { QrCamera } from './camera/types';
import type { ConnectivityMonitor } from './connectivity/types';
import type { CryptoKit } from './crypto/types';
import type { DeviceInfo } from './device/types';
import type { Gallery } from './gallery/types';
import type { FaceCameraKit } from './faceCamera/types';
import type { FileReader } from './files/types';
import type { HapticFeedback } from './haptics/types';
import type { HorizonClient } from './horizon/types';
import type { LaunchSplash } from './launchSplash/types';
import type { ImageCropper } from './imageCropper/types';
import type { LinkOpener } from './linking/types';
import type { MailComposer } from './mail/types';
import type { OrientationService } from './orientation/types';
import type { PerformanceMonitor } from './performance/types';
import type { PlatformFacts } from './platformFacts/types';
import type { PictureViewerKit } from './pictureViewer/types';
import type { PushNotifications } from './push/types';
import type { SecureCredentialStore } from './secureCredentials/types';
import type { ShareSheet } from './share/types';
import type { SignInKits } from './signIn/types';
import type { SocketClient } from './socket/types';
import type { SseClient } from './sse/types';
import type { StatusBarControl } from './statusBar/types';
import type { KeyValueStorage } from './storage/types';
import type { ViewCapture } from './viewCapture/types';
import type { EmbeddedBrowserKit } from './webview/types';

// The device facilities the app uses, one member per facility. Each is an interface of ours declared in its own
// folder (`platform/<facility>/types.ts`); `platform/index.ts` assembles the native implementations (with
// `.web.ts` twins picked by the bundler for the browser build) and `platform/fake.ts` the in-memory ones.
export interface Platform {
  device: DeviceInfo;
  storage: KeyValueStorage;
  performance: PerformanceMonitor;
  push: PushNotifications;
  haptics: HapticFeedback;
  connectivity: ConnectivityMonitor;
  secureCredentials: SecureCredentialStore;
  biometrics: Biometrics;
  crypto: CryptoKit;
  signIn: SignInKits;
  /**
   * Callers should count on two choices at most. The browser version offers the cancel button and
   * the last of the others, so of "Retry", "Later" (cancel) and "OK" it keeps "Later" and "OK".
   */
  alert: Alerts;
  horizon: HorizonClient;
  sse: SseClient;
  /**
   * This is the source of sockets, not a connection. The vending tests put a `FakeSocketClient`
   * here, take the first socket it made and open it or feed it events by hand.
   */
  socket: SocketClient;
  orientation: OrientationService;
  appLifecycle: AppLifecycle;
  backKey: BackKey;
  statusBar: StatusBarControl;
  facts: PlatformFacts;
  launchSplash: LaunchSplash;
  camera: QrCamera;
  gallery: Gallery;
  viewCapture: ViewCapture;
  share: ShareSheet;
  browser: EmbeddedBrowserKit;
  links: LinkOpener;
  mail: MailComposer;
  imageCropper: ImageCropper;
  files: FileReader;
  pictureViewer: PictureViewerKit;
  faceCamera: FaceCameraKit;
}

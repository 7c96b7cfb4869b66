import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// tsx lets the config load the app's own TypeScript module that owns the settings and their defaults.
import { checkDeliveredBuild, settingsFromVariables, type Settings } from './config/buildSettings';

export const APP_ID = 'com.tarnwell.pelmo';

/** Why the app asks for each iOS permission, in the words the system shows the user. */
export const PURPOSE = {
  camera: 'Pelmo uses the camera to scan a QR code to pay, and to register your face for the check-in service.',
  photos: 'Pelmo reads a photo you choose to find the QR code in it, so you can pay from a saved QR image.',
  faceId: 'Pelmo uses Face ID to unlock your wallet instead of typing your PIN.',
} as const;

const SPLASH_BACKGROUND = '#ffffff';

type Plugins = NonNullable<ExpoConfig['plugins']>;

// Device facilities, each plugin told exactly what the app uses: the camera without sound, the photo library read
// only, no motion permission (the accelerometer needs none). A plugin added for a new screen goes here with its
// own permission options.
const devicePlugins: Plugins = [
  ['expo-camera', { cameraPermission: PURPOSE.camera, recordAudioAndroid: false, microphonePermission: false }],
  // The face registration camera (face detection runs in its frame processor; no code scanner, no microphone).
  [
    'react-native-vision-camera',
    { cameraPermissionText: PURPOSE.camera, enableMicrophonePermission: false, enableCodeScanner: false },
  ],
  [
    'expo-image-picker',
    { photosPermission: PURPOSE.photos, cameraPermission: PURPOSE.camera, microphonePermission: false },
  ],
  ['expo-local-authentication', { faceIDPermission: PURPOSE.faceId }],
  ['expo-sensors', { motionPermission: false }],
  'expo-system-ui',
  [
    'expo-splash-screen',
    { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: SPLASH_BACKGROUND },
  ],
];

function signInPlugins(settings: Settings): Plugins {
  const plugins: Plugins = ['expo-apple-authentication', 'expo-web-browser'];
  const google = settings.signIn.google;
  if (google.iosClientId) {
    const reversed = google.iosClientId.split('.').reverse().join('.');
    plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme: reversed }]);
  }
  const facebook = settings.signIn.facebook;
  if (facebook.appId) {
    plugins.push([
      'react-native-fbsdk-next',
      { appID: facebook.appId, clientToken: facebook.clientToken, displayName: 'Pelmo', scheme: `fb${facebook.appId}` },
    ]);
  }
  return plugins;
}

// Every build setting comes from PELMO_* environment variables read here, at build time; the bundle reads
// them back through expo-constants (config/settings.ts).
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsFromVariables(process.env);
  checkDeliveredBuild(settings);
  const versionCode = Number.parseInt(settings.appVersion.code, 10);
  const pushMode = settings.environment === 'PRODUCTION' ? 'production' : 'development';
  const plugins: Plugins = [
    ...devicePlugins,
    ...signInPlugins(settings),
    ['onesignal-expo-plugin', { mode: pushMode }],
  ];
  return {
    ...config,
    name: 'Pelmo',
    slug: 'pelmo',
    scheme: settings.urlScheme,
    version: settings.appVersion.name,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      ...config.ios,
      supportsTablet: false,
      bundleIdentifier: APP_ID,
      buildNumber: settings.appVersion.code,
      usesAppleSignIn: true,
    },
    android: {
      ...config.android,
      package: APP_ID,
      // Nothing of the app goes into the phone's backups: the vault's keys stay in this device's Keystore, so a
      // restored copy could not be read anyway, and the stores hold the sign-in.
      allowBackup: false,
      versionCode: Number.isFinite(versionCode) ? versionCode : 1,
      adaptiveIcon: {
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      // Asked for by the template or by libraries for features the app does not use.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { favicon: './assets/favicon.png' },
    plugins,
    extra: { ...config.extra, settings },
  };
};

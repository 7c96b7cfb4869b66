import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// tsx lets the config load the app's own TypeScript module that owns the settings and their defaults.
import { checkDeliveredBuild, settingsFromVariables } from './config/buildSettings';

// Every build setting comes from PELMO_* environment variables read here, at build time; the bundle reads
// them back through expo-constants (config/settings.ts).
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsFromVariables(process.env);
  checkDeliveredBuild(settings);
  const versionCode = Number.parseInt(settings.appVersion.code, 10);
  const plugins: ExpoConfig['plugins'] = ['expo-apple-authentication', 'expo-web-browser'];
  const pushMode = settings.environment === 'PRODUCTION' ? 'production' : 'development';
  plugins.push(['onesignal-expo-plugin', { mode: pushMode }]);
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
      bundleIdentifier: 'com.tarnwell.pelmo',
      buildNumber: settings.appVersion.code,
      usesAppleSignIn: true,
    },
    android: {
      ...config.android,
      package: 'com.tarnwell.pelmo',
      versionCode: Number.isFinite(versionCode) ? versionCode : 1,
    },
    web: { favicon: './assets/favicon.png' },
    plugins,
    extra: { ...config.extra, settings },
  };
};

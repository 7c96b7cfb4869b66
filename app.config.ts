import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Pelmo',
  slug: 'pelmo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false, bundleIdentifier: 'com.tarnwell.pelmo' },
  android: { package: 'com.tarnwell.pelmo' },
  web: { favicon: './assets/favicon.png' },
};

export default config;

import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Vorlant',
  slug: 'vorlant',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'ru.vorlant.app',
    versionCode: 1,
    // The session must never leave the device inside a backup.
    allowBackup: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-image', 'expo-secure-store', 'expo-font'],
};

export default config;

import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Vorlant',
  slug: 'vorlant',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: 'ru.vorlant.app',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#ff7a29' },
    // The session must never leave the device inside a backup.
    allowBackup: false,
    // The template's extras: the app writes only its own cache and draws no overlays.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    favicon: './assets/favicon.png',
    output: 'single',
  },
  plugins: ['expo-image', 'expo-secure-store', 'expo-font', './modules/updater/app.plugin.js'],
};

export default config;

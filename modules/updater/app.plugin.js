// Adds what the updater needs to the app's manifest: the right to ask the system to install
// packages, and the provider through which the installer reads the downloaded file.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';
const PROVIDER = 'ru.vorlant.updater.UpdateFileProvider';

function withUpdaterProvider(config) {
  return withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    const others = (app.provider ?? []).filter((p) => p.$['android:name'] !== PROVIDER);
    app.provider = [
      ...others,
      {
        $: {
          'android:name': PROVIDER,
          // The module asks for the same authority from the running package name.
          'android:authorities': '${applicationId}.updater.files',
          'android:exported': 'false',
          'android:grantUriPermissions': 'true',
        },
        'meta-data': [
          {
            $: {
              'android:name': 'android.support.FILE_PROVIDER_PATHS',
              'android:resource': '@xml/vorlant_update_paths',
            },
          },
        ],
      },
    ];
    return c;
  });
}

module.exports = function withVorlantUpdater(config) {
  return withUpdaterProvider(AndroidConfig.Permissions.withPermissions(config, [PERMISSION]));
};

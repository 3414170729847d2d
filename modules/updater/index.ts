import { requireOptionalNativeModule } from 'expo';

import { UPDATER_CHANNEL, type VorlantUpdater } from './types';

export type { VorlantUpdater } from './types';

const native = requireOptionalNativeModule<VorlantUpdater>(UPDATER_CHANNEL);

// A build without the native side answers as the browser does.
export const Updater: VorlantUpdater = native ?? {
  getDownloadDir: async () => null,
  requestInstallPermission: async () => false,
  installApk: async () => 'no_installer',
};

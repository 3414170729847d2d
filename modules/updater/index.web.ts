import type { VorlantUpdater } from './types';

export type { VorlantUpdater } from './types';

// Browsers cannot install packages: no directory, no right and no installer.
export const Updater: VorlantUpdater = {
  getDownloadDir: async () => null,
  requestInstallPermission: async () => false,
  installApk: async () => 'no_installer',
};

import type { VorlantUpdater } from './types';

export type { VorlantUpdater } from './types';

// Browsers cannot install packages: no directory, and no to the rest.
export const Updater: VorlantUpdater = {
  getDownloadDir: async () => null,
  requestInstallPermission: async () => false,
  installApk: async () => false,
};

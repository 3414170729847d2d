/** The updater channel "ru.vorlant.app/updater" as the app calls it. */
export interface VorlantUpdater {
  /** An existing directory the app may write to, without a trailing "/"; null when none. */
  getDownloadDir(): Promise<string | null>;
  /** True once the app may install packages, after asking the user where the system needs it. */
  requestInstallPermission(): Promise<boolean>;
  /** True when the system installer was started with the package at `path`. */
  installApk(args: { path: string }): Promise<boolean>;
}

export const UPDATER_CHANNEL = 'ru.vorlant.app/updater';

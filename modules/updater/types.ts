/** The updater channel "ru.vorlant.app/updater" as the app calls it. */
export interface VorlantUpdater {
  /** An existing directory the app may write to, without a trailing "/"; null when none. */
  getDownloadDir(): Promise<string | null>;
  /** True once the app may install packages, after asking the user where the system needs it. */
  requestInstallPermission(): Promise<boolean>;
  /**
   * How handing the package at `path` to the system installer went: "started", or why not
   * ("no_file", "not_a_package", "wrong_signer", "no_installer", "failed").
   */
  installApk(args: { path: string }): Promise<string>;
}

export const UPDATER_CHANNEL = 'ru.vorlant.app/updater';

package ru.vorlant.updater

import java.io.File

/**
 * The updater's decisions, kept free of Android classes so that they compile and run on any
 * JVM; the module around them only gathers the facts from the system.
 */
object UpdaterRules {
  /** Under the cache directory; res/xml/vorlant_update_paths.xml shares exactly this folder. */
  const val DOWNLOAD_FOLDER = "updates"

  /**
   * The download directory under [base], created when missing, as an absolute path without a
   * trailing "/"; null when there is no base or the folder cannot be made or written.
   */
  fun downloadDir(base: File?): String? {
    if (base == null) return null
    val dir = File(base, DOWNLOAD_FOLDER)
    if (!dir.isDirectory && !dir.mkdirs()) return null
    if (!dir.canWrite()) return null
    return dir.absolutePath.trimEnd('/')
  }

  /**
   * Whether a downloaded package may go to the installer: it carries the app's own package name
   * and is signed, and every certificate it is signed with is one the running app holds
   * ([runningAppHolds]). A package that could not be read has no name and never qualifies.
   */
  fun mayInstall(
    archivePackage: String?,
    ownPackage: String,
    archiveSigners: List<ByteArray>,
    runningAppHolds: (ByteArray) -> Boolean,
  ): Boolean =
    archivePackage == ownPackage &&
      archiveSigners.isNotEmpty() &&
      archiveSigners.all(runningAppHolds)

  /** A holder test over a known list of certificates, compared by their bytes. */
  fun holderOf(certificates: List<ByteArray>): (ByteArray) -> Boolean =
    { cert -> certificates.any { it.contentEquals(cert) } }
}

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
   * How an install request ended, as the channel answers it: the installer started, or why it
   * did not. The app tells these apart, so each code keeps its meaning across versions.
   */
  enum class InstallOutcome(val code: String) {
    /** The system installer has been started with the package. */
    STARTED("started"),
    /** Nothing at the path: the download is gone. */
    NO_FILE("no_file"),
    /** The system cannot read the file as a package. */
    NOT_A_PACKAGE("not_a_package"),
    /** Another app's package, or not signed with this app's key alone. */
    WRONG_SIGNER("wrong_signer"),
    /** No app on the device takes packages to install. */
    NO_INSTALLER("no_installer"),
    /** Anything else: the package could not be checked, or the installer could not be asked. */
    FAILED("failed"),
  }

  /** What the system read from a package file: its package name and the certificates it is signed with. */
  class Archive(val packageName: String, val signers: List<ByteArray>)

  /**
   * Why the file at a path may not go to the installer, or null when it may. [readArchive] reads
   * the package (null when the system cannot read it as one) and [runningAppHolds] asks about
   * the running app's certificates; either may fail, which is no verdict on the package.
   */
  fun installRefusal(
    isFile: Boolean,
    readArchive: () -> Archive?,
    ownPackage: String,
    runningAppHolds: (ByteArray) -> Boolean,
  ): InstallOutcome? {
    if (!isFile) return InstallOutcome.NO_FILE
    return try {
      val archive = readArchive() ?: return InstallOutcome.NOT_A_PACKAGE
      if (mayInstall(archive.packageName, ownPackage, archive.signers, runningAppHolds)) {
        null
      } else {
        InstallOutcome.WRONG_SIGNER
      }
    } catch (e: Exception) {
      InstallOutcome.FAILED
    }
  }

  /**
   * How starting the installer went: [start] throws when it could not; [isMissingInstaller] tells
   * the system's "nothing handles this" from the other failures.
   */
  fun startOutcome(start: () -> Unit, isMissingInstaller: (Exception) -> Boolean): InstallOutcome =
    try {
      start()
      InstallOutcome.STARTED
    } catch (e: Exception) {
      if (isMissingInstaller(e)) InstallOutcome.NO_INSTALLER else InstallOutcome.FAILED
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

  /** The PackageManager flags that ask a package file for its signers. */
  enum class SignerFlag { SIGNATURES, SIGNING_CERTIFICATES }

  /**
   * What to ask `getPackageArchiveInfo` for at Android API level [sdk]. From 9 (28) to 13 (33)
   * a package file gets its `signingInfo` only when the older flag comes along as well; from
   * 14 (34) the new flag alone fills it, and before 9 only the older one exists.
   */
  fun archiveSignerFlags(sdk: Int): Set<SignerFlag> = when {
    sdk < 28 -> setOf(SignerFlag.SIGNATURES)
    sdk < 34 -> setOf(SignerFlag.SIGNING_CERTIFICATES, SignerFlag.SIGNATURES)
    else -> setOf(SignerFlag.SIGNING_CERTIFICATES)
  }

  /**
   * The certificates a package file is signed with, from what `getPackageArchiveInfo` filled:
   * [contentsSigners] is `signingInfo.apkContentsSigners` (null when `signingInfo` is null or
   * [sdk] predates it), [signatures] the older `signatures` field, which the platform keeps
   * filled for callers that predate `signingInfo`. Empty when neither is known.
   */
  fun archiveSigners(
    sdk: Int,
    contentsSigners: List<ByteArray>?,
    signatures: List<ByteArray>?,
  ): List<ByteArray> {
    if (sdk >= 28 && !contentsSigners.isNullOrEmpty()) return contentsSigners
    return signatures.orEmpty()
  }

  /** A holder test over a known list of certificates, compared by their bytes. */
  fun holderOf(certificates: List<ByteArray>): (ByteArray) -> Boolean =
    { cert -> certificates.any { it.contentEquals(cert) } }
}

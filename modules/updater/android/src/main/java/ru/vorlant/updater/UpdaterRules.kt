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

package ru.vorlant.updater

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.File
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

class InstallArgs : Record {
  @Field val path: String = ""
}

/** The app's updater channel: the download directory, the install right and the installer. */
class VorlantUpdaterModule : Module() {
  private var pendingPermission: Promise? = null

  override fun definition() = ModuleDefinition {
    Name("ru.vorlant.app/updater")

    AsyncFunction("getDownloadDir") {
      UpdaterRules.downloadDir(appContext.reactContext?.cacheDir)
    }

    AsyncFunction("requestInstallPermission") { promise: Promise ->
      requestInstallPermission(promise)
    }.runOnQueue(Queues.MAIN)

    // Checking the signature reads the whole package: off the main thread, and off the modules'
    // shared queue too; only the installer starts on the main thread. The answer is the code of
    // an UpdaterRules.InstallOutcome.
    AsyncFunction("installApk") Coroutine { args: InstallArgs ->
      val context = appContext.reactContext
      val file = File(args.path)
      val outcome = if (context == null) {
        UpdaterRules.InstallOutcome.FAILED
      } else {
        withContext(Dispatchers.IO) {
          UpdaterRules.installRefusal(
            file.isFile,
            { readArchive(context, file) },
            context.packageName,
            runningAppHolder(context),
          )
        } ?: withContext(Dispatchers.Main) { startInstaller(context, file) }
      }
      outcome.code
    }

    OnActivityResult { _, payload ->
      if (payload.requestCode != REQUEST_INSTALL_SOURCES) return@OnActivityResult
      // The settings screen's result code is not reliable: ask the system again.
      val promise = pendingPermission ?: return@OnActivityResult
      pendingPermission = null
      promise.resolve(canInstallNow())
    }

    OnDestroy {
      pendingPermission?.resolve(false)
      pendingPermission = null
    }
  }

  private fun canInstallNow(): Boolean {
    val context = appContext.reactContext ?: return false
    return Build.VERSION.SDK_INT < Build.VERSION_CODES.O ||
      context.packageManager.canRequestPackageInstalls()
  }

  private fun requestInstallPermission(promise: Promise) {
    // Before Android 8 the installer itself asks about unknown sources.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || canInstallNow()) {
      promise.resolve(true)
      return
    }
    val context = appContext.reactContext
    val activity = appContext.currentActivity
    if (context == null || activity == null) {
      promise.resolve(false)
      return
    }
    val intent = Intent(
      Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
      Uri.parse("package:${context.packageName}"),
    )
    // A newer question replaces one still waiting; that one is answered with no.
    pendingPermission?.resolve(false)
    pendingPermission = promise
    try {
      activity.startActivityForResult(intent, REQUEST_INSTALL_SOURCES)
    } catch (e: ActivityNotFoundException) {
      pendingPermission = null
      promise.resolve(false)
    }
  }

  private fun startInstaller(context: Context, file: File): UpdaterRules.InstallOutcome {
    val uri = try {
      FileProvider.getUriForFile(context, context.packageName + AUTHORITY_SUFFIX, file)
    } catch (e: IllegalArgumentException) {
      // Outside the shared download folder: the installer could not read it.
      return UpdaterRules.InstallOutcome.FAILED
    }
    val intent = Intent(Intent.ACTION_VIEW).apply {
      setDataAndType(uri, PACKAGE_MIME_TYPE)
      addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    }
    return UpdaterRules.startOutcome(
      { (appContext.currentActivity ?: context).startActivity(intent) },
      { it is ActivityNotFoundException },
    )
  }

  // The address the package came from is whatever the manifest said, so the package itself
  // must prove that it is a build of this app, signed with this app's key.
  @Suppress("DEPRECATION")
  private fun readArchive(context: Context, file: File): UpdaterRules.Archive? {
    val sdk = Build.VERSION.SDK_INT
    val flags = UpdaterRules.archiveSignerFlags(sdk).fold(0) { all, flag ->
      all or when (flag) {
        UpdaterRules.SignerFlag.SIGNATURES -> PackageManager.GET_SIGNATURES
        UpdaterRules.SignerFlag.SIGNING_CERTIFICATES -> PackageManager.GET_SIGNING_CERTIFICATES
      }
    }
    val archive = context.packageManager.getPackageArchiveInfo(file.path, flags) ?: return null
    val contentsSigners = if (sdk >= Build.VERSION_CODES.P) {
      archive.signingInfo?.apkContentsSigners?.map { it.toByteArray() }
    } else {
      null
    }
    val signatures = archive.signatures?.map { it.toByteArray() }
    return UpdaterRules.Archive(
      archive.packageName,
      UpdaterRules.archiveSigners(sdk, contentsSigners, signatures),
    )
  }

  @Suppress("DEPRECATION")
  private fun runningAppHolder(context: Context): (ByteArray) -> Boolean {
    val pm = context.packageManager
    val own = context.packageName
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      return { cert -> pm.hasSigningCertificate(own, cert, PackageManager.CERT_INPUT_RAW_X509) }
    }
    // Read when first asked, on the thread that checks the package.
    val holds by lazy {
      val signers = pm.getPackageInfo(own, PackageManager.GET_SIGNATURES).signatures
      UpdaterRules.holderOf(signers.orEmpty().map { it.toByteArray() })
    }
    return { cert -> holds(cert) }
  }

  private companion object {
    const val REQUEST_INSTALL_SOURCES = 0x7655
    const val AUTHORITY_SUFFIX = ".updater.files"
    const val PACKAGE_MIME_TYPE = "application/vnd.android.package-archive"
  }
}

// Runs on a plain JVM (scripts/check-android.mjs): the updater's decisions without Android.
import java.io.File
import java.nio.file.Files
import kotlin.system.exitProcess
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue
import ru.vorlant.updater.UpdaterRules
import ru.vorlant.updater.UpdaterRules.InstallOutcome
import ru.vorlant.updater.UpdaterRules.SignerFlag

private val failures = mutableListOf<String>()

private fun case(name: String, body: () -> Unit) {
  try {
    body()
    println("ok   $name")
  } catch (e: Throwable) {
    failures += name
    println("FAIL $name: ${e.message}")
  }
}

private class InstallCase(
  val name: String,
  val archive: String?,
  val signers: List<ByteArray>,
  val expected: Boolean,
)

private val made = mutableListOf<File>()

private fun tempDir(): File = Files.createTempDirectory("vorlant-updater").toFile().also { made += it }

private val own = byteArrayOf(0x30, 0x82.toByte(), 1, 2, 3)
private val foreign = byteArrayOf(0x30, 0x82.toByte(), 9, 9, 9)
// The running app's certificate as the system hands it out: equal bytes, another array.
private val holds = UpdaterRules.holderOf(listOf(own.copyOf()))

fun main() {
  case("downloadDir creates the folder and names it without a trailing slash") {
    val base = tempDir()
    val dir = UpdaterRules.downloadDir(File(base.path + "/"))
    assertEquals(File(base, "updates").absolutePath, dir)
    assertFalse(dir!!.endsWith("/"))
    assertTrue(File(dir).isDirectory)
    // Asked again, the same folder, kept as it is.
    File(dir, "vorlant-update.apk").writeText("x")
    assertEquals(dir, UpdaterRules.downloadDir(base))
    assertTrue(File(dir, "vorlant-update.apk").exists())
  }

  case("downloadDir answers nothing without a base or when the folder cannot be made") {
    assertNull(UpdaterRules.downloadDir(null))
    val base = tempDir()
    File(base, "updates").writeText("a file in the way")
    assertNull(UpdaterRules.downloadDir(base))
  }

  val installCases = listOf(
    InstallCase("own name, own signer", "ru.vorlant.app", listOf(own), true),
    InstallCase("another app's name", "com.example.other", listOf(own), false),
    InstallCase("an unreadable package (no name)", null, listOf(own), false),
    InstallCase("no signers", "ru.vorlant.app", emptyList(), false),
    InstallCase("a foreign signer", "ru.vorlant.app", listOf(foreign), false),
    InstallCase("own and a foreign signer", "ru.vorlant.app", listOf(own, foreign), false),
  )
  for (c in installCases) {
    case("mayInstall: ${c.name} -> ${c.expected}") {
      assertEquals(c.expected, UpdaterRules.mayInstall(c.archive, "ru.vorlant.app", c.signers, holds))
    }
  }

  // What getPackageArchiveInfo fills for a package file signed with [signers], as the platform
  // behaves at each level: from 9 to 13, signingInfo only when the older flag comes along.
  class ArchiveRead(val contentsSigners: List<ByteArray>?, val signatures: List<ByteArray>?)
  fun readArchive(sdk: Int, flags: Set<SignerFlag>, signers: List<ByteArray>): ArchiveRead {
    val newFlag = SignerFlag.SIGNING_CERTIFICATES in flags && sdk >= 28
    val oldFlag = SignerFlag.SIGNATURES in flags
    val fillsSigningInfo = newFlag && (sdk >= 34 || oldFlag)
    return ArchiveRead(if (fillsSigningInfo) signers else null, if (oldFlag) signers else null)
  }
  fun signersAt(sdk: Int, flags: Set<SignerFlag>, signers: List<ByteArray>): List<ByteArray> {
    val read = readArchive(sdk, flags, signers)
    return UpdaterRules.archiveSigners(sdk, read.contentsSigners, read.signatures)
  }

  for ((sdk, flags) in listOf(
    27 to setOf(SignerFlag.SIGNATURES),
    28 to setOf(SignerFlag.SIGNING_CERTIFICATES, SignerFlag.SIGNATURES),
    33 to setOf(SignerFlag.SIGNING_CERTIFICATES, SignerFlag.SIGNATURES),
    34 to setOf(SignerFlag.SIGNING_CERTIFICATES),
  )) {
    case("API $sdk asks for $flags, and an update signed with the own key may install") {
      assertEquals(flags, UpdaterRules.archiveSignerFlags(sdk))
      val signers = signersAt(sdk, flags, listOf(own))
      assertTrue(UpdaterRules.mayInstall("ru.vorlant.app", "ru.vorlant.app", signers, holds))
      assertFalse(
        UpdaterRules.mayInstall(
          "ru.vorlant.app", "ru.vorlant.app", signersAt(sdk, flags, listOf(foreign)), holds,
        ),
      )
    }
  }

  case("API 33 with the new flag alone reads no signers, so the flags matter") {
    assertEquals(emptyList(), signersAt(33, setOf(SignerFlag.SIGNING_CERTIFICATES), listOf(own)))
    assertEquals(listOf(own), signersAt(34, setOf(SignerFlag.SIGNING_CERTIFICATES), listOf(own)))
  }

  case("archiveSigners prefers signingInfo and falls back on the older field") {
    val current = listOf(foreign)
    val older = listOf(own)
    for (sdk in listOf(28, 33, 34)) {
      assertEquals(current, UpdaterRules.archiveSigners(sdk, current, older))
      assertEquals(older, UpdaterRules.archiveSigners(sdk, null, older))
      assertEquals(older, UpdaterRules.archiveSigners(sdk, emptyList(), older))
      assertEquals(emptyList(), UpdaterRules.archiveSigners(sdk, null, null))
    }
    // Before 9 there is no signingInfo to read, whatever was handed in.
    assertEquals(older, UpdaterRules.archiveSigners(27, current, older))
  }

  // Each way an install request can end, with the steps it took: the installer is asked only
  // for a package that passed, and only a package of this app with another key is "wrong_signer".
  class Outcome(
    val name: String,
    val isFile: Boolean = true,
    val archive: () -> UpdaterRules.Archive? = { UpdaterRules.Archive("ru.vorlant.app", listOf(own)) },
    val holds: (ByteArray) -> Boolean = UpdaterRules.holderOf(listOf(own.copyOf())),
    val start: () -> Unit = {},
    val expected: InstallOutcome,
    val startsInstaller: Boolean,
  )
  class NoActivity : RuntimeException("No Activity found to handle Intent")
  val outcomes = listOf(
    Outcome("own package, installer there", expected = InstallOutcome.STARTED, startsInstaller = true),
    Outcome("no file at the path", isFile = false, expected = InstallOutcome.NO_FILE, startsInstaller = false),
    Outcome(
      "a file the system cannot read as a package",
      archive = { null },
      expected = InstallOutcome.NOT_A_PACKAGE,
      startsInstaller = false,
    ),
    Outcome(
      "a package signed with another key",
      archive = { UpdaterRules.Archive("ru.vorlant.app", listOf(foreign)) },
      expected = InstallOutcome.WRONG_SIGNER,
      startsInstaller = false,
    ),
    Outcome(
      "another app's package",
      archive = { UpdaterRules.Archive("com.example.other", listOf(own)) },
      expected = InstallOutcome.WRONG_SIGNER,
      startsInstaller = false,
    ),
    Outcome(
      "an unsigned package",
      archive = { UpdaterRules.Archive("ru.vorlant.app", emptyList()) },
      expected = InstallOutcome.WRONG_SIGNER,
      startsInstaller = false,
    ),
    Outcome(
      "reading the package fails",
      archive = { throw SecurityException("denied") },
      expected = InstallOutcome.FAILED,
      startsInstaller = false,
    ),
    Outcome(
      "asking for the own certificates fails",
      holds = { throw IllegalStateException("package manager gone") },
      expected = InstallOutcome.FAILED,
      startsInstaller = false,
    ),
    Outcome(
      "no app takes the installer's intent",
      start = { throw NoActivity() },
      expected = InstallOutcome.NO_INSTALLER,
      startsInstaller = true,
    ),
    Outcome(
      "the installer cannot be started otherwise",
      start = { throw SecurityException("not allowed") },
      expected = InstallOutcome.FAILED,
      startsInstaller = true,
    ),
  )
  for (c in outcomes) {
    case("install: ${c.name} -> ${c.expected.code}") {
      var asked = false
      val refusal = UpdaterRules.installRefusal(c.isFile, c.archive, "ru.vorlant.app", c.holds)
      val outcome = refusal ?: UpdaterRules.startOutcome({
        asked = true
        c.start()
      }) { it is NoActivity }
      assertEquals(c.expected, outcome)
      assertEquals(c.startsInstaller, asked)
    }
  }

  made.forEach { it.deleteRecursively() }
  if (failures.isNotEmpty()) {
    println("${failures.size} failed")
    exitProcess(1)
  }
}

// Checks the Android side that can be checked without Android's toolchain: the updater's plain
// Kotlin decisions compiled and run on the JVM, and the manifest that prebuild writes, made in a
// scratch copy so the checkout never changes.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * The root comes from this script's own location, so the checks read the same tree whatever
 * directory they are started from.
 */
const root = resolve(import.meta.dirname, '..');
const moduleDir = join(root, 'modules/updater');
const kotlinDir = join(moduleDir, 'android/src/main/java/ru/vorlant/updater');
/**
 * An ES module has no require of its own. This one resolves from the root package.json, so the
 * Expo package loaded further down is the one the app itself installs.
 */
const require = createRequire(join(root, 'package.json'));

/**
 * A failed check is recorded here and does not throw, so one run can report several problems. The
 * exit code is decided from this array at the very end.
 */
const problems = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) problems.push(what);
};

/**
 * A command that cannot be started is reported by spawnSync in r.error, which is thrown here. A
 * command that ran and failed is returned, so each caller must look at status itself; a process
 * killed by a signal has status null, which also differs from 0.
 */
function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', ...options });
  if (r.error) throw r.error;
  return r;
}

function kotlinRules(scratch) {
  if (run('java', ['-version']).status !== 0) {
    check(false, 'a Java runtime is installed (Debian: default-jre-headless)');
    return;
  }
  const kotlinHome = join(root, 'node_modules/kotlin-compiler');
  const testJar = join(kotlinHome, 'lib/kotlin-test.jar');
  const jar = join(scratch, 'updater-rules.jar');
  // The compiler puts Kotlin's standard library into the jar, so a plain java can run it. The
  // kotlin-test library is not put in, so its jar is named on the class path both here and when
  // the tests run.
  const compiled = run(
    join(kotlinHome, 'bin/kotlinc'),
    [
      join(kotlinDir, 'UpdaterRules.kt'),
      join(moduleDir, 'kotlin-test/UpdaterRulesTest.kt'),
      '-cp',
      testJar,
      '-include-runtime',
      '-nowarn',
      '-d',
      jar,
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  check(compiled.status === 0, 'the plain Kotlin rules and their tests compile');
  // Without a compiled jar there is nothing to run, and going on would add a second failure for
  // the same cause.
  if (compiled.status !== 0) return;
  // Kotlin places the top-level functions of UpdaterRulesTest.kt in a class named
  // UpdaterRulesTestKt, so renaming that file means changing this name too.
  const ran = run('java', ['-cp', `${jar}:${testJar}`, 'UpdaterRulesTestKt'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  check(ran.status === 0, 'the Kotlin rules tests pass');
}

// The names that the JavaScript side, the Kotlin side, the plugin and the resources must share.
function sharedNames() {
  // The sources are compared as text, because no compiler sees both languages and a name changed
  // on one side would still build.
  const source = (f) => readFileSync(join(kotlinDir, f), 'utf8');
  const module = source('VorlantUpdaterModule.kt');
  const rules = source('UpdaterRules.kt');
  // When the pattern finds nothing the result is undefined, and the check below fails. Since the
  // name is also compared with a literal, changing it alike on both sides fails until the literal
  // follows.
  const channel = /UPDATER_CHANNEL = '([^']+)'/.exec(
    readFileSync(join(moduleDir, 'types.ts'), 'utf8'),
  )?.[1];
  check(
    channel === 'ru.vorlant.app/updater' && module.includes(`Name("${channel}")`),
    'the native module is named by the channel the app calls',
  );
  const folder = /DOWNLOAD_FOLDER = "([^"]+)"/.exec(rules)?.[1];
  // Read without an encoding, this is a Buffer; its includes looks for the UTF-8 bytes of the
  // string. The match is exact, so reordering the attributes or changing the spacing in the XML
  // fails the check.
  const paths = readFileSync(join(moduleDir, 'android/src/main/res/xml/vorlant_update_paths.xml'));
  check(
    folder !== undefined &&
      paths.includes(`<cache-path name="vorlant_updates" path="${folder}/" />`),
    'the provider shares exactly the download folder',
  );
  // The install answers the host gives are the ones the app reads.
  const hostCodes = [...rules.matchAll(/^\s+[A-Z_]+\("([a-z_]+)"\),$/gm)].map((m) => m[1]);
  const service = readFileSync(join(root, 'src/core/update/updateService.ts'), 'utf8');
  // The union's text runs up to its first semicolon. For example, 'started' | 'no_file' becomes
  // ["started", "no_file"]; a missing type becomes an empty list.
  const union = /export type InstallResult =([^;]+);/.exec(service)?.[1] ?? '';
  const appCodes = [...union.matchAll(/'([a-z_]+)'/g)].map((m) => m[1]);
  // The order counts as well as the content, since the lists are compared as JSON. The length test
  // keeps two empty lists, from patterns that no longer match, from passing as equal.
  check(
    hostCodes.length > 0 && JSON.stringify(hostCodes) === JSON.stringify(appCodes),
    `the host's install answers are the app's (${hostCodes.join(', ')})`,
  );
  const suffix = /AUTHORITY_SUFFIX = "([^"]+)"/.exec(module)?.[1];
  // The escaped dollar keeps the placeholder as literal text: the suffix ".updater.files" gives
  // "${applicationId}.updater.files", just as the plugin writes it. A suffix that is not found
  // ends up as the word "undefined" and fails the authority check later.
  return { authority: `\${applicationId}${suffix}` };
}

async function prebuiltManifest(scratch, { authority }) {
  const project = join(scratch, 'project');
  for (const entry of ['package.json', 'app.config.ts', 'modules', 'assets']) {
    if (existsSync(join(root, entry)))
      cpSync(join(root, entry), join(project, entry), { recursive: true });
  }
  // Linking avoids copying all the packages. It must follow the loop above, whose copies create
  // the project folder that holds the link.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');

  // These settings come after the inherited environment and override it. They keep Expo from
  // asking questions or checking the git status, as nobody is there to answer.
  const env = { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1', EXPO_NO_TELEMETRY: '1' };
  const linked = run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], {
    cwd: project,
    env,
  });
  check(
    linked.status === 0 && linked.stdout.includes('ru.vorlant.updater.VorlantUpdaterModule'),
    'the updater module autolinks on Android',
  );

  // Only stderr is captured, to be printed if prebuild fails. No manifest can be read after a
  // failure, so the function stops there.
  const prebuild = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  check(prebuild.status === 0, 'npx expo prebuild --platform android --no-install succeeds');
  if (prebuild.status !== 0) {
    console.log(prebuild.stderr);
    return;
  }

  const { AndroidConfig } = require('expo/config-plugins');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android/app/src/main/AndroidManifest.xml'),
  );
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
  // An entry marked tools:node="remove" tells Android's manifest merger to delete the permission,
  // even if a library asks for it, so it does not count as asked for.
  const kept = (name) =>
    permissions.some((p) => p['android:name'] === name && p['tools:node'] !== 'remove');
  check(
    kept('android.permission.REQUEST_INSTALL_PACKAGES'),
    'the manifest asks to install packages',
  );
  for (const name of ['WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW']) {
    check(!kept(`android.permission.${name}`), `the manifest drops ${name}`);
  }
  // A release build asks for exactly what the app uses: the network and the updater's
  // install right.
  const asked = permissions
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name'])
    .sort();
  // The names were sorted, so the expected list must stay in alphabetical order. An extra, missing
  // or repeated permission makes the texts differ.
  check(
    JSON.stringify(asked) ===
      JSON.stringify([
        'android.permission.INTERNET',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ]),
    `the permissions are the network and the install right only (${asked.join(', ')})`,
  );

  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  check(app.$['android:allowBackup'] === 'false', 'backups are off');
  check(app.$['android:supportsRtl'] === 'true', 'right to left is supported');
  const provider = (app.provider ?? []).find(
    (p) => p.$['android:name'] === 'ru.vorlant.updater.UpdateFileProvider',
  );
  check(provider !== undefined, 'the manifest declares the updater provider');
  // The checks below read the provider's attributes, which would throw on undefined.
  if (provider === undefined) return;
  check(provider.$['android:authorities'] === authority, `its authority is ${authority}`);
  check(
    provider.$['android:exported'] === 'false' &&
      provider.$['android:grantUriPermissions'] === 'true',
    'it is private and grants read access per file',
  );
  const meta = (provider['meta-data'] ?? []).map((m) => m.$);
  check(
    meta.some(
      (m) =>
        m['android:name'] === 'android.support.FILE_PROVIDER_PATHS' &&
        m['android:resource'] === '@xml/vorlant_update_paths',
    ),
    'it names the shared paths',
  );
}

/**
 * Nothing between here and the finally block calls process.exit, which would skip the removal. The
 * names must be read before the manifest is built, as the expected authority comes from them.
 */
const scratch = mkdtempSync(join(tmpdir(), 'vorlant-android-'));
try {
  kotlinRules(scratch);
  const names = sharedNames();
  await prebuiltManifest(scratch, names);
} finally {
  // This also runs when a step throws. The removal deletes the link to node_modules, not the
  // packages it points to.
  rmSync(scratch, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.log(`\n${problems.length} Android check(s) failed`);
  process.exit(1);
}
console.log('\nAndroid checks passed');

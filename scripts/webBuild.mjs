// The one way this checkout exports the app, for `npm start`, the browser tests, the
// screenshots, the benchmarks and the build checks.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The inlined addresses that every export of the app is checked for. */
const ADDRESS_SETTINGS = ['EXPO_PUBLIC_PRODUCTION_URL', 'EXPO_PUBLIC_LAN_URL'];

/** Every `EXPO_PUBLIC_*` value a build with `env` inlines, in a fixed order. */
function inlinedSettings(env) {
  const merged = { ...process.env, ...env };
  return Object.keys(merged)
    .filter((k) => k.startsWith('EXPO_PUBLIC_') && merged[k] !== undefined)
    .sort()
    .map((k) => [k, merged[k]]);
}

/**
 * A temp folder of Metro's cache for one set of inlined settings. Metro keys its cached
 * modules by their source, not by the `EXPO_PUBLIC_*` values inlined into them, so a shared
 * cache hands one build's address to the next; a cache per set of values cannot. The
 * project's `.env` files count as settings too.
 */
export function cacheDirFor(env = {}, projectRoot = ROOT) {
  const hash = createHash('sha256').update(JSON.stringify(inlinedSettings(env)));
  for (const file of readdirSync(projectRoot)
    .filter((f) => f.startsWith('.env'))
    .sort()) {
    hash.update(file).update(readFileSync(join(projectRoot, file)));
  }
  const dir = join(tmpdir(), 'vorlant-metro', hash.digest('hex').slice(0, 16));
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** What an export of the app is made from, besides node_modules (the lock file stands for it). */
const BUILD_INPUTS = [
  'src',
  'assets',
  'modules',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

// Test files never reach the bundle, and the tests edit them often.
const notInBundle = (name) => /\.test\.tsx?$/.test(name);

function hashTree(hash, path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === 'node_modules' || notInBundle(name)) continue;
      hashTree(hash, join(path, name));
    }
    return;
  }
  hash.update(path).update('\0').update(readFileSync(path)).update('\0');
}

/**
 * A key for everything a web export with `env` depends on: the app's sources and assets, its
 * build settings, the installed packages (by the lock file), the inlined `EXPO_PUBLIC_*`
 * values (the address among them) and the `.env` files. Equal keys give equal builds.
 */
export function buildKey(env = {}, projectRoot = ROOT) {
  const hash = createHash('sha256').update(JSON.stringify(inlinedSettings(env)));
  for (const file of readdirSync(projectRoot)
    .filter((f) => f.startsWith('.env'))
    .sort()) {
    hash.update(file).update(readFileSync(join(projectRoot, file)));
  }
  for (const input of BUILD_INPUTS) hashTree(hash, join(projectRoot, input));
  return hash.digest('hex');
}

const KEY_FILE = '.build-key';

/** The addresses the app's bundle must hold for a build with `env`: given, or the defaults. */
export function expectedAddresses(env = {}) {
  const merged = { ...process.env, ...env };
  const hosts = readFileSync(join(ROOT, 'src/config/hosts.ts'), 'utf8');
  return ADDRESS_SETTINGS.map((name) => {
    if (merged[name]) return merged[name];
    const fallback = new RegExp(`${name} \\|\\| '([^']+)'`).exec(hosts)?.[1];
    if (fallback === undefined) throw new Error(`no default for ${name} in src/config/hosts.ts`);
    return fallback;
  });
}

function bundleFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(js|hbc)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Throws unless the exported JavaScript (or Hermes bytecode) in `outputDir` holds each of
 * `addresses`. A value inlined from an earlier build replaces the asked one, and the default
 * behind it is folded away, so a missing address is exactly the fault to catch.
 */
export function assertBundleHolds(outputDir, addresses) {
  const files = bundleFiles(join(outputDir, '_expo/static/js'));
  if (files.length === 0) throw new Error(`no bundle in ${outputDir}`);
  const bundle = Buffer.concat(files.map((f) => readFileSync(f)));
  const missing = addresses.filter((a) => !bundle.includes(a));
  if (missing.length > 0) {
    throw new Error(
      `the build in ${outputDir} does not hold ${missing.join(', ')}, the address it was ` +
        'given: a stale cache or a changed src/config/hosts.ts',
    );
  }
}

/**
 * Runs `expo export -p <platform>` into `outputDir` with Metro's cache of its settings' own
 * (`cacheDirFor`), and for the app checks that the bundle holds the addresses asked for.
 * Expo's lines go to `onLine` when one is given (to show progress) and are dropped
 * otherwise; its errors always reach stderr. `clear` empties that cache first.
 */
export async function exportApp({
  outputDir,
  platform = 'web',
  projectRoot = ROOT,
  env = {},
  clear = false,
  onLine,
}) {
  const args = ['expo', 'export', '-p', platform, '--output-dir', outputDir];
  if (clear) args.push('--clear');
  await new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env: { ...process.env, ...env, TMPDIR: cacheDirFor(env, projectRoot) },
      stdio: ['ignore', onLine ? 'pipe' : 'ignore', 'inherit'],
    });
    if (onLine) {
      let rest = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk) => {
        const lines = (rest + chunk).split(/\r?\n/);
        rest = lines.pop() ?? '';
        for (const line of lines) if (line.trim() !== '') onLine(line);
      });
    }
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0
        ? done()
        : fail(new Error(`the ${platform} build (${outputDir}) ended with ${code}`)),
    );
  });
  if (projectRoot === ROOT)
    assertBundleHolds(resolve(projectRoot, outputDir), expectedAddresses(env));
}

export function exportWeb(options) {
  return exportApp({ ...options, platform: 'web' });
}

/**
 * Exports the web app beside `dir` and then swaps it in, so that a browser reading the last
 * build at the same time is not disturbed; a failed build leaves the last one in place.
 */
export async function buildWeb(dir, options = {}) {
  const target = resolve(ROOT, dir);
  const key = buildKey(options.env);
  const fresh = `${target}.${process.pid}`;
  try {
    await exportWeb({ ...options, outputDir: fresh });
    // Taken before the build: an edit made while it ran makes the next start build again.
    writeFileSync(join(fresh, KEY_FILE), key);
  } catch (e) {
    rmSync(fresh, { recursive: true, force: true });
    throw e;
  }
  if (existsSync(target)) renameSync(target, `${fresh}.old`);
  renameSync(fresh, target);
  rmSync(`${fresh}.old`, { recursive: true, force: true });
}

/** Whether `dir` holds a whole build made from what a build with `env` would be made of now. */
export function isUpToDate(dir, env = {}) {
  const target = resolve(ROOT, dir);
  try {
    const key = readFileSync(join(target, KEY_FILE), 'utf8');
    return key === buildKey(env) && existsSync(join(target, 'index.html'));
  } catch {
    return false;
  }
}

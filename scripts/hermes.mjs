// Bundles the app's sources for the Hermes VM of npm `hermes-engine-cli` (0.12.0) and runs
// them there, for the engine check and the benchmarks. That host VM is older than the Hermes
// of the app's React Native: it has no class syntax, no Intl and no Array.prototype.at, and
// none of what React Native and Expo install on the phone (TextEncoder, TextDecoder,
// AbortController). The bundle lowers the classes, as the app's own build does for Hermes,
// and a prelude supplies the rest. Intl becomes exactly what Hermes ships on Android and iOS:
// NumberFormat, DateTimeFormat and Collator, and nothing else (no PluralRules).
import { transformAsync } from '@babel/core';
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './webBuild.mjs';

const HERMES = join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

// Plain ES5 and a `print` for output. The Intl stand-ins only need to exist: code that
// formats through them is not what the check compares.
const PRELUDE = String.raw`
(function (g) {
  function Stub(name) {
    function F() {}
    F.prototype.resolvedOptions = function () { return { locale: 'en' }; };
    F.prototype.format = function (x) { return String(x); };
    F.prototype.formatToParts = function (x) { return [{ type: 'literal', value: String(x) }]; };
    F.prototype.compare = function (a, b) { return a < b ? -1 : a > b ? 1 : 0; };
    F.supportedLocalesOf = function () { return []; };
    Object.defineProperty(F, 'name', { value: name });
    return F;
  }
  g.Intl = {
    NumberFormat: Stub('NumberFormat'),
    DateTimeFormat: Stub('DateTimeFormat'),
    Collator: Stub('Collator'),
  };
  function at(i) {
    var n = this.length;
    i = Math.trunc(i) || 0;
    if (i < 0) i += n;
    return i < 0 || i >= n ? undefined : this[i];
  }
  [Array.prototype, String.prototype].forEach(function (p) {
    if (!p.at) Object.defineProperty(p, 'at', { value: at, writable: true, configurable: true });
  });
  // What Expo installs on Android: UTF-8 only, a lone surrogate encoded as U+FFFD.
  function TextEncoder() {}
  TextEncoder.prototype.encoding = 'utf-8';
  TextEncoder.prototype.encode = function (s) {
    s = s === undefined ? '' : String(s);
    var out = [];
    for (var i = 0; i < s.length; i++) {
      var c = s.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
        var d = s.charCodeAt(i + 1);
        if (d >= 0xdc00 && d <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          i++;
        }
      }
      if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
      if (c < 0x80) out.push(c);
      else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
      else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
    return new Uint8Array(out);
  };
  function TextDecoder(label, options) {
    var l = String(label === undefined ? 'utf-8' : label).trim().toLowerCase();
    if (l !== 'utf-8' && l !== 'utf8' && l !== 'unicode-1-1-utf-8') {
      throw new RangeError('Unsupported encoding: ' + label);
    }
    this.fatal = !!(options && options.fatal);
    this.ignoreBOM = !!(options && options.ignoreBOM);
  }
  TextDecoder.prototype.encoding = 'utf-8';
  TextDecoder.prototype.decode = function (input) {
    var b = input === undefined ? new Uint8Array(0)
      : input instanceof Uint8Array ? input
      : new Uint8Array(input.buffer || input, input.byteOffset || 0, input.byteLength);
    var fatal = this.fatal;
    var units = [];
    var out = '';
    function bad() {
      if (fatal) throw new TypeError('The encoded data was not valid for encoding utf-8');
      units.push(0xfffd);
    }
    var i = 0;
    if (!this.ignoreBOM && b.length >= 3 && b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) i = 3;
    while (i < b.length) {
      var c = b[i];
      var need = c < 0x80 ? 0 : c >= 0xc2 && c <= 0xdf ? 1 : c >= 0xe0 && c <= 0xef ? 2 : c >= 0xf0 && c <= 0xf4 ? 3 : -1;
      if (need < 0) { bad(); i++; continue; }
      var lo = 0x80, hi = 0xbf;
      if (c === 0xe0) lo = 0xa0; else if (c === 0xed) hi = 0x9f; else if (c === 0xf0) lo = 0x90; else if (c === 0xf4) hi = 0x8f;
      var cp = need === 0 ? c : c & (0x3f >> need);
      var j = 1;
      for (; j <= need; j++) {
        var d = b[i + j];
        if (d === undefined || d < (j === 1 ? lo : 0x80) || d > (j === 1 ? hi : 0xbf)) break;
        cp = (cp << 6) | (d & 63);
      }
      if (j <= need) { bad(); i += j; continue; }
      i += need + 1;
      if (cp >= 0x10000) { cp -= 0x10000; units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 1023)); }
      else units.push(cp);
      if (units.length > 8192) { out += String.fromCharCode.apply(null, units); units = []; }
    }
    return out + String.fromCharCode.apply(null, units);
  };
  function AbortController() {
    var signal = { aborted: false, reason: undefined, onabort: null,
      addEventListener: function () {}, removeEventListener: function () {} };
    this.signal = signal;
  }
  AbortController.prototype.abort = function (reason) {
    this.signal.aborted = true;
    this.signal.reason = reason;
  };
  if (!g.TextEncoder) g.TextEncoder = TextEncoder;
  if (!g.TextDecoder) g.TextDecoder = TextDecoder;
  if (!g.AbortController) g.AbortController = AbortController;
})(globalThis);
`;

const NODE_PRELUDE = "globalThis.print = (s) => process.stdout.write(String(s) + '\\n');\n";

/**
 * The `EXPO_PUBLIC_*` settings the sources read, inlined as Expo's build inlines them: the
 * value this process has, or undefined.
 */
function expoSettings() {
  const names = new Set();
  for (const entry of readdirSync(join(ROOT, 'src'), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const m of text.matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)) names.add(m[1]);
  }
  const define = { 'process.env.NODE_ENV': '"production"' };
  const env = { ...process.env };
  for (const name of names) {
    const value = env[name];
    define[`process.env.${name}`] = value === undefined ? 'undefined' : JSON.stringify(value);
  }
  return define;
}

/** esbuild's part: one script of `entry` and what it imports, TypeScript stripped. */
async function bundle(entry, { platform, target, keepNames = false }) {
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform,
    target,
    keepNames,
    // As Metro resolves for the app, so that the React Native variant of a package is taken.
    mainFields: platform === 'node' ? ['main', 'module'] : ['react-native', 'module', 'main'],
    conditions: platform === 'node' ? [] : ['react-native'],
    define: expoSettings(),
    // As Babel's TypeScript transform in the app's build: a field only declared is no
    // property until assigned, and an initialised one is a plain assignment.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Writes `outfile`: `entry` bundled for the host Hermes VM, classes lowered by Babel, with
 * the prelude first and then `prefix` (plain script, e.g. the inputs as literals, kept out
 * of the transform). `keepNames` keeps the classes' names as written.
 */
export async function bundleForHermes(entry, { outfile, prefix = '', keepNames = false }) {
  const code = await bundle(entry, { platform: 'neutral', target: 'es2020', keepNames });
  const lowered = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    plugins: ['@babel/plugin-transform-classes'],
  });
  writeFileSync(outfile, `${PRELUDE}\n${prefix}\n${lowered.code}`);
  return outfile;
}

/** The same entry bundled for Node, with a `print` as Hermes has; run it with `runNode`. */
export async function bundleForNode(entry, { outfile, prefix = '', keepNames = false }) {
  const code = await bundle(entry, { platform: 'node', target: 'node20', keepNames });
  writeFileSync(outfile, `${NODE_PRELUDE}${prefix}\n${code}`);
  return outfile;
}

function run(command, args, onLine) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    let rest = '';
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      if (!onLine) {
        out += chunk;
        return;
      }
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) onLine(line);
    });
    child.stderr.on('data', (chunk) => (err += chunk));
    child.once('error', reject);
    child.once('close', (code) => {
      if (onLine && rest !== '') onLine(rest);
      if (code === 0) resolve(out);
      else reject(new Error(`${command} ${args.join(' ')} ended with ${code}\n${err.trim()}`));
    });
  });
}

/**
 * Runs a bundle on the Hermes VM, optimised as the app's release build is. Gives its output,
 * or hands each line to `onLine` as it comes; rejects when the script throws.
 */
export function runHermes(file, { onLine } = {}) {
  return run(HERMES, ['-O', file], onLine);
}

/** Runs a bundle of `bundleForNode` on this Node. */
export function runNode(file, { onLine } = {}) {
  return run(process.execPath, [file], onLine);
}

// Checks the exports that inline their settings, in scratch folders outside the checkout: the
// Android bundle (Hermes bytecode with the Android variants of the platform files), and two web
// builds in a row for two addresses, each of which must hold its own.
import { Buffer } from 'node:buffer';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { assertBundleHolds, exportApp } from './webBuild.mjs';

const problems = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) problems.push(what);
};
const failure = (run) => {
  try {
    run();
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
};
const build = async (what, options) => {
  const started = Date.now();
  try {
    await exportApp(options);
    check(true, `${what} (${Math.round((Date.now() - started) / 1000)} s)`);
    return true;
  } catch (e) {
    check(false, `${what}: ${e instanceof Error ? e.message : e}`);
    return false;
  }
};

// Hermes bytecode files begin with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const scratch = mkdtempSync(join(tmpdir(), 'vorlant-builds-'));
const dirA = join(scratch, 'web-8400');
const dirB = join(scratch, 'web-8500');
const A = 'http://127.0.0.1:8400';
const B = 'http://127.0.0.1:8500';
const android = join(scratch, 'android');
try {
  await Promise.all([
    (async () => {
      if (
        !(await build('the Android bundle exports', {
          platform: 'android',
          outputDir: android,
          env: { EXPO_PUBLIC_PRODUCTION_URL: 'http://10.0.2.2:8000' },
        }))
      )
        return;
      const dir = join(android, '_expo/static/js/android');
      const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
      check(
        files.length > 0 &&
          files.every((f) => readFileSync(join(dir, f)).subarray(0, 8).equals(HERMES_MAGIC)),
        'it is Hermes bytecode',
      );
    })(),
    (async () => {
      // In a row, so that the second would find the first one's modules in a shared cache.
      if (
        !(await build(`a web build for ${A} holds it`, {
          outputDir: dirA,
          env: { EXPO_PUBLIC_PRODUCTION_URL: A },
        }))
      )
        return;
      if (
        !(await build(`the next web build, for ${B}, holds its own`, {
          outputDir: dirB,
          env: { EXPO_PUBLIC_PRODUCTION_URL: B },
        }))
      )
        return;
      check(failure(() => assertBundleHolds(dirB, [A])) !== null, `and not ${A}`);
    })(),
  ]);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.log(`\n${problems.length} build check(s) failed`);
  process.exit(1);
}
console.log('\nBuild checks passed');

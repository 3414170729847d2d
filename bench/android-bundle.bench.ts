// The Android bundle as the app ships it (Hermes bytecode, `expo export -p android`, as the
// build check makes it), against the bare page of the same dependencies built the same way.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ratioAtMost, shown, type Figure } from './measure';
import { buildBare } from './webBuild';
import { exportApp } from '../scripts/webBuild.mjs';

const LIMIT = 1.5;

/** The bytes of the Hermes bytecode files of an Android export. */
function bytecodeBytes(outputDir: string): number {
  const dir = join(outputDir, '_expo/static/js/android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bytecode in ${dir}`);
  return files.reduce((n, f) => n + statSync(join(dir, f)).size, 0);
}

const bytes = (n: number) => `${n.toLocaleString('en-US')} B (${(n / 1024 / 1024).toFixed(2)} MiB)`;

export async function run(): Promise<Figure[]> {
  console.log('\nExporting the app and the bare page for Android (Hermes bytecode)…');
  const scratch = mkdtempSync(join(tmpdir(), 'bench-android-'));
  const appDir = join(scratch, 'app');
  const [app, bare] = await Promise.allSettled([
    exportApp({ platform: 'android', outputDir: appDir }),
    buildBare('android'),
  ]);
  try {
    for (const build of [app, bare]) if (build.status === 'rejected') throw build.reason;
    const bareBuild = (bare as PromiseFulfilledResult<Awaited<ReturnType<typeof buildBare>>>).value;
    const ours = bytecodeBytes(appDir);
    const theirs = bytecodeBytes(bareBuild.dir);
    console.log(`  app ${bytes(ours)}, bare page ${bytes(theirs)}: ${(ours / theirs).toFixed(2)}`);
    // Not marked exact: Expo writes a temp path of its own into the bundle, so the size moves
    // by a few bytes from one build to the next.
    return [
      shown('Android bundle (Hermes bytecode), app', bytes(ours)),
      shown('Android bundle (Hermes bytecode), bare page', bytes(theirs)),
      ratioAtMost('Android bundle, app / bare page', ours / theirs, LIMIT),
    ];
  } finally {
    if (bare.status === 'fulfilled') bare.value.remove();
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Builds the web app for the browser tests (unless E2E_SKIP_BUILD is set) and runs them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';

import { assertBundleHolds, buildWeb, expectedAddresses } from '../scripts/webBuild.mjs';

const FAULTS_DIR = 'dist-e2e-faults';
const env = { ...process.env, E2E_WEB_DIR: 'dist-e2e', E2E_FAULTS_WEB_DIR: FAULTS_DIR };

const only = process.argv.slice(2);
const files = (
  only.length > 0 ? only : readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts'))
).map((f) => (f.startsWith('e2e/') ? f : `e2e/${f}`));

const builds = [];
const started = Date.now();
if (!process.env.E2E_SKIP_BUILD) builds.push(buildWeb('dist-e2e'));
// A kept build is checked as a fresh one is: it must hold the addresses of this environment.
else assertBundleHolds('dist-e2e', expectedAddresses());
// The fault runs need a short request time-out, which is built into the app; buildWeb gives
// each set of inlined settings a Metro cache of its own, so the two builds never mix.
if (
  files.some((f) => f.startsWith('e2e/faults')) &&
  (!process.env.E2E_SKIP_BUILD || !existsSync(FAULTS_DIR))
) {
  builds.push(buildWeb(FAULTS_DIR, { env: { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '3000' } }));
}
if (builds.length > 0) {
  try {
    await Promise.all(builds);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
  console.log(`web builds ready in ${Math.round((Date.now() - started) / 1000)} s`);
}

// Each file has its own portal on its own port and its own browsers, so files run side by
// side; a browser and its page take about three cores.
const concurrency =
  process.env.E2E_CONCURRENCY ??
  String(Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))));
const r = spawnSync(
  'node',
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files],
  { stdio: 'inherit', env },
);
process.exit(r.status ?? 1);

// Builds the web app for the browser tests (unless E2E_SKIP_BUILD is set) and runs them.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

const FAULTS_DIR = 'dist-e2e-faults';
const env = { ...process.env, E2E_WEB_DIR: 'dist-e2e', E2E_FAULTS_WEB_DIR: FAULTS_DIR };

function run(cmd, args, extraEnv = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** Exports the web build aside and swaps it in, so a test run reading the last one is not disturbed. */
function build(dir, extraEnv = {}) {
  const fresh = `${dir}.${process.pid}`;
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', fresh], {
      stdio: 'inherit',
      env: { ...env, ...extraEnv },
    });
    child.on('exit', (code) => {
      if (code !== 0) process.exit(code ?? 1);
      if (existsSync(dir)) renameSync(dir, `${fresh}.old`);
      renameSync(fresh, dir);
      rmSync(`${fresh}.old`, { recursive: true, force: true });
      resolve();
    });
  });
}

const only = process.argv.slice(2);
const files = (
  only.length > 0 ? only : readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts'))
).map((f) => (f.startsWith('e2e/') ? f : `e2e/${f}`));

const builds = [];
if (!process.env.E2E_SKIP_BUILD) builds.push(build('dist-e2e'));
// The fault run needs a short request time-out, which is built into the app. Its own Metro
// cache keeps the inlined setting from reaching the main build's cached modules, and back.
if (
  files.includes('e2e/faults.e2e.ts') &&
  (!process.env.E2E_SKIP_BUILD || !existsSync(FAULTS_DIR))
) {
  const cache = join(tmpdir(), 'vorlant-e2e-faults');
  mkdirSync(cache, { recursive: true });
  builds.push(build(FAULTS_DIR, { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '3000', TMPDIR: cache }));
}
await Promise.all(builds);

// Each file has its own portal on its own port and its own browser, so files run side by
// side; a browser and its page take about three cores.
const concurrency =
  process.env.E2E_CONCURRENCY ??
  String(Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))));
run('node', ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files]);

// Builds the web app for the browser tests (unless E2E_SKIP_BUILD is set) and runs them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';

const env = { ...process.env, E2E_WEB_DIR: 'dist-e2e' };

function run(cmd, args, extraEnv = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!process.env.E2E_SKIP_BUILD) {
  // Built aside and swapped in, so a test run reading the last build is not disturbed.
  const fresh = `dist-e2e.${process.pid}`;
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', fresh]);
  if (existsSync('dist-e2e')) renameSync('dist-e2e', `${fresh}.old`);
  renameSync(fresh, 'dist-e2e');
  rmSync(`${fresh}.old`, { recursive: true, force: true });
}

const only = process.argv.slice(2);
const files = (
  only.length > 0 ? only : readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts'))
).map((f) => (f.startsWith('e2e/') ? f : `e2e/${f}`));
// Each file has its own portal on its own port and its own browser, so files run side by
// side; a browser and its page take about three cores.
const concurrency =
  process.env.E2E_CONCURRENCY ??
  String(Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))));
run('node', ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files]);

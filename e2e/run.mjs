// Builds the web app for the browser tests (unless E2E_SKIP_BUILD is set) and runs them.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const port = process.env.E2E_PORT ?? '8791';
const env = { ...process.env, E2E_PORT: port, E2E_WEB_DIR: 'dist-e2e' };

function run(cmd, args, extraEnv = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!process.env.E2E_SKIP_BUILD) {
  // --clear: the bundler cache does not key on the inlined server address.
  run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', 'dist-e2e'], {
    EXPO_PUBLIC_PRODUCTION_URL: `http://127.0.0.1:${port}`,
  });
}

const only = process.argv.slice(2);
const files = (
  only.length > 0 ? only : readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts'))
).map((f) => (f.startsWith('e2e/') ? f : `e2e/${f}`));
run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files]);

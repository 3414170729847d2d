// Builds the web app against the local portal, then serves both from one address.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORTAL_PORT ?? '8000';
const base = `http://127.0.0.1:${port}`;

console.log('Building the web app…');
const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', 'dist'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_PUBLIC_PRODUCTION_URL: base },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const portal = spawn('npx', ['tsx', 'devportal/main.ts', '--port', port, '--web', 'dist'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
portal.stdout.on('data', (chunk) => {
  if (String(chunk).includes('listening')) {
    console.log(`\nVorlant is running at ${base}`);
    console.log('Demo account: demo / demo12345 (also alex / alex12345). Ctrl+C stops it.');
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => portal.kill(signal));
}
portal.on('exit', (code) => process.exit(code ?? 0));

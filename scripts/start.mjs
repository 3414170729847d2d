// Builds the web app against the local portal, then serves both from one address.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

const port = Number(process.env.PORTAL_PORT ?? '8000');
const base = `http://127.0.0.1:${port}`;
// One build folder per address: the address is built into the app, and two copies on two
// ports must not overwrite each other's build.
const webDir = `dist-start-${port}`;

function portIsFree(p) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(p, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORTAL_PORT must be a port number, not "${process.env.PORTAL_PORT}".`);
  process.exit(1);
}
if (!(await portIsFree(port))) {
  console.error(`Port ${port} is already in use. Pick another one, e.g.:`);
  console.error(`  PORTAL_PORT=${port + 1} npm start`);
  process.exit(1);
}

console.log(`Building the web app for ${base}…`);
const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', webDir], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_PUBLIC_PRODUCTION_URL: base },
});
if (build.status !== 0) process.exit(build.status ?? 1);

// Node itself runs the portal (no npx or shell in between), so a signal reaches it.
const portal = spawn(
  process.execPath,
  ['--import', 'tsx', 'devportal/main.ts', '--port', String(port), '--web', webDir],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
portal.stdout.on('data', (chunk) => {
  if (String(chunk).includes('listening')) {
    console.log(`\nVorlant is running at ${base}`);
    console.log('Demo account: demo / demo12345 (also alex / alex12345). Ctrl+C stops it.');
  }
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => portal.kill('SIGTERM'));
}
process.on('exit', () => portal.kill('SIGTERM'));
portal.on('exit', (code) => process.exit(code ?? 0));

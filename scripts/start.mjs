// Builds the web app against the local portal, then serves both from one address.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { buildWeb, isUpToDate } from './webBuild.mjs';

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

const env = { EXPO_PUBLIC_PRODUCTION_URL: base };
if (isUpToDate(webDir, env)) {
  // Nothing the build is made from has changed: sources, settings, packages, the address.
  console.log(`The web app for ${base} is built from the current sources. Starting the portal…`);
} else {
  await build();
}

async function build() {
  console.log(`Building the web app for ${base} (about half a minute on a first run)…`);
  // Expo's lines tell how far the build has come; a line a few seconds apart shows it is alive.
  const started = Date.now();
  let quietSince = Date.now();
  const ticker = setInterval(() => {
    if (Date.now() - quietSince >= 5000) {
      console.log(`  still building (${Math.round((Date.now() - started) / 1000)} s)…`);
      quietSince = Date.now();
    }
  }, 1000);
  try {
    // Its own Metro cache per address, and a check that the bundle holds this one (webBuild.mjs).
    await buildWeb(webDir, {
      env,
      onLine(line) {
        quietSince = Date.now();
        // Expo's list of the files it wrote is no progress.
        if (!/^\s*(›|node_modules\/|_expo\/|Exported:|[\w.-]+ \(\d)/.test(line)) {
          console.log(`  ${line.trim()}`);
        }
      },
    });
  } catch {
    process.exit(1);
  } finally {
    clearInterval(ticker);
  }
  console.log(
    `Built in ${Math.round((Date.now() - started) / 1000)} s. Starting the local portal…`,
  );
}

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

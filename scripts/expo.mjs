// Runs the Expo CLI for package.json's scripts with Metro's cache of the build settings' own,
// so that an address given in the environment is the one built in. An export also goes
// through the checked export of webBuild.mjs.
import { spawn } from 'node:child_process';

import { cacheDirFor, exportApp, ROOT } from './webBuild.mjs';

const args = process.argv.slice(2);
if (args[0] === 'export') {
  const option = (names, fallback) => {
    const i = args.findIndex((a) => names.includes(a));
    return i >= 0 && i + 1 < args.length ? args[i + 1] : fallback;
  };
  try {
    await exportApp({
      platform: option(['-p', '--platform'], 'web'),
      outputDir: option(['--output-dir'], 'dist'),
      clear: args.includes('--clear'),
      onLine: (line) => console.log(line),
    });
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
} else {
  const child = spawn('npx', ['expo', ...args], {
    cwd: ROOT,
    env: { ...process.env, TMPDIR: cacheDirFor() },
    stdio: 'inherit',
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
    process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 1));
}

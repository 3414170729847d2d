// The one way this checkout exports its web build, for `npm start`, the browser tests, the
// screenshots and the benchmarks.
import { spawn } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs `expo export -p web` into `outputDir`. Expo's own lines go to `onLine` when one is
 * given (to show progress) and are dropped otherwise; its errors always reach stderr.
 * `clear` empties Metro's cache first: an inlined `EXPO_PUBLIC_*` value can otherwise come
 * back from an earlier build's cached modules.
 */
export function exportWeb({ outputDir, projectRoot = ROOT, env = {}, clear = false, onLine }) {
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outputDir];
  if (clear) args.push('--clear');
  return new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', onLine ? 'pipe' : 'ignore', 'inherit'],
    });
    if (onLine) {
      let rest = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk) => {
        const lines = (rest + chunk).split(/\r?\n/);
        rest = lines.pop() ?? '';
        for (const line of lines) if (line.trim() !== '') onLine(line);
      });
    }
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`the web build (${outputDir}) ended with ${code}`)),
    );
  });
}

/**
 * Exports the app beside `dir` and then swaps it in, so that a browser reading the last
 * build at the same time is not disturbed.
 */
export async function buildWeb(dir, options = {}) {
  const target = resolve(ROOT, dir);
  const fresh = `${target}.${process.pid}`;
  await exportWeb({ ...options, outputDir: fresh });
  if (existsSync(target)) renameSync(target, `${fresh}.old`);
  renameSync(fresh, target);
  rmSync(`${fresh}.old`, { recursive: true, force: true });
}

// The web builds the browser benchmarks load: the app itself, and a bare page made from the
// same dependencies to weigh it against.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

function exportWeb(projectRoot: string, outputDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`expo export in ${projectRoot} ended with ${code}`)),
    );
  });
}

/**
 * Exports the app into `dir`, beside it first and then swapped in, so that a browser test
 * reading the last build at the same time is not disturbed.
 */
export async function buildApp(dir: string): Promise<void> {
  const fresh = `${dir}.${process.pid}`;
  await exportWeb(ROOT, fresh);
  if (existsSync(dir)) renameSync(dir, `${fresh}.old`);
  renameSync(fresh, dir);
  rmSync(`${fresh}.old`, { recursive: true, force: true });
}

export interface BareBuild {
  /** The exported page. */
  readonly dir: string;
  remove(): void;
}

/**
 * Exports bench/bare as a page of its own. Expo takes the entry from package.json's "main",
 * so the page gets a scratch project of its own in the temp folder: its own package.json
 * and app config, the checkout's Babel config and node_modules, and nothing written into
 * the checkout.
 */
export async function buildBare(): Promise<BareBuild> {
  const project = mkdtempSync(join(tmpdir(), 'vorlant-bare-'));
  const remove = () => rmSync(project, { recursive: true, force: true });
  try {
    for (const file of readdirSync(join(ROOT, 'bench/bare'))) {
      copyFileSync(join(ROOT, 'bench/bare', file), join(project, file));
    }
    copyFileSync(join(ROOT, 'babel.config.js'), join(project, 'babel.config.js'));
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    const pkg = { name: 'vorlant-bare', version: '1.0.0', private: true, main: 'index.tsx' };
    writeFileSync(join(project, 'package.json'), JSON.stringify(pkg));
    const expo = {
      name: 'Vorlant',
      slug: 'vorlant-bare',
      platforms: ['web'],
      web: { bundler: 'metro', output: 'single' },
    };
    writeFileSync(join(project, 'app.json'), JSON.stringify({ expo }));
    const dir = join(project, 'dist');
    await exportWeb(project, dir);
    return { dir, remove };
  } catch (e) {
    remove();
    throw e;
  }
}

// The web builds the browser benchmarks load: the app itself, and a bare page made from the
// same dependencies to weigh it against.
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, exportApp, ROOT } from '../scripts/webBuild.mjs';

/** Exports the app into `dir`, swapped in whole so that a browser reading it is not disturbed. */
export function buildApp(dir: string): Promise<void> {
  return buildWeb(dir);
}

export interface BareBuild {
  /** The exported page. */
  readonly dir: string;
  remove(): void;
}

/**
 * Exports bench/bare as a page of its own, for the web unless told (on Android, Hermes
 * bytecode). Expo takes the entry from package.json's "main", so the page gets a scratch
 * project of its own in the temp folder: its own package.json and app config, the
 * checkout's Babel config and node_modules, and nothing written into the checkout.
 */
export async function buildBare(platform: 'web' | 'android' = 'web'): Promise<BareBuild> {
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
      platforms: [platform],
      web: { bundler: 'metro', output: 'single' },
    };
    writeFileSync(join(project, 'app.json'), JSON.stringify({ expo }));
    const dir = join(project, 'dist');
    await exportApp({ projectRoot: project, outputDir: dir, platform });
    return { dir, remove };
  } catch (e) {
    remove();
    throw e;
  }
}

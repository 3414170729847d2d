// Runs the benchmarks (all, or those named: `npm run bench -- html portal-load`), each
// measuring side by side in this one run, and ends with one table of every figure and its
// target. Builds the web app, and the bare page to weigh it against, when a suite needs them;
// BENCH_SKIP_BUILD=1 keeps an app build already there.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { checked, NotMeasured, notMeasured, printTable, type Figure } from './measure';
import { buildApp, buildBare, type BareBuild } from './webBuild';

/** What a suite is handed: where the builds it asked for are. */
export interface BenchContext {
  readonly appDir: string;
  readonly bareDir: string;
}

type Build = 'app' | 'bare';

const SUITES: Record<string, readonly Build[]> = {
  decode: [],
  records: [],
  html: [],
  'catalogue-browser': ['app'],
  'catalogue-chip': ['app'],
  'thread-browser': ['app'],
  'thread-heap': ['app'],
  'bare-page': ['app', 'bare'],
  'android-bundle': [],
  'portal-load': [],
  'thread-list': [],
  download: [],
};

interface Suite {
  run(ctx: BenchContext): Promise<Figure[]>;
}

// "./html.bench", "html.bench.ts" and "html" all name the same suite.
const suiteName = (arg: string) =>
  arg.replace(/^(\.\/)?(bench\/)?/, '').replace(/\.bench(\.ts)?$/, '');

async function main(): Promise<void> {
  const names =
    process.argv.length > 2 ? process.argv.slice(2).map(suiteName) : Object.keys(SUITES);
  const unknown = names.filter((n) => !(n in SUITES));
  if (unknown.length > 0) {
    throw new Error(
      `no such benchmark: ${unknown.join(', ')} (known: ${Object.keys(SUITES).join(', ')})`,
    );
  }
  const ctx = { appDir: resolve(process.env.E2E_WEB_DIR ?? 'dist-e2e'), bareDir: '' };
  const needs = new Set(names.flatMap((n) => SUITES[n]));
  if (process.env.BENCH_SKIP_BUILD && existsSync(join(ctx.appDir, 'index.html'))) {
    needs.delete('app');
  }
  let bare: BareBuild | undefined;
  const figures: Figure[] = [];
  try {
    if (needs.size > 0) {
      console.log(
        `Building ${[...needs].map((b) => (b === 'app' ? 'the web app' : 'the bare page')).join(' and ')}…`,
      );
      const [app, bareBuild] = await Promise.allSettled([
        needs.has('app') ? buildApp(ctx.appDir) : undefined,
        needs.has('bare') ? buildBare() : undefined,
      ]);
      if (bareBuild.status === 'fulfilled') bare = bareBuild.value;
      for (const build of [app, bareBuild]) if (build.status === 'rejected') throw build.reason;
      ctx.bareDir = bare?.dir ?? '';
    }
    for (const name of names) {
      try {
        const suite = (await import(`./${name}.bench`)) as Suite;
        figures.push(...(await suite.run(ctx)));
      } catch (e) {
        // The other suites still run; the table shows which one gave nothing.
        if (e instanceof NotMeasured) {
          console.log(`\n${name}: not measured, ${e.message}`);
          figures.push(notMeasured(`${name} benchmark`, e.message));
          continue;
        }
        console.error(`\n${name}:`, e);
        figures.push(checked(`${name} benchmark`, 'failed', 'runs through', false));
        process.exitCode = 1;
      }
    }
  } finally {
    bare?.remove();
    printTable(figures);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});

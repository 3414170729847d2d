// Each benchmark prints its own figures, measured side by side in this one run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const ALL = [
  './decode.bench',
  './records.bench',
  './html.bench',
  './catalogue-browser.bench',
  './thread-browser.bench',
  './download.bench',
];

async function main(): Promise<void> {
  const suites = process.argv.length > 2 ? process.argv.slice(2) : ALL;
  if (suites.includes('./catalogue-browser.bench') && !existsSync('dist-e2e/index.html')) {
    console.log('Building the web app for the browser benchmark…');
    const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist-e2e'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  for (const name of suites) {
    const suite = (await import(name)) as { run(): Promise<void> };
    await suite.run();
  }
}

void main();

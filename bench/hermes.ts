// The figures on the Hermes VM: bench/hermes-driver.ts bundled as the engine check bundles
// the core (scripts/hermes.mjs), run there in batches of rounds, and its per-round timings
// settled here like every other figure.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { settle, type Settled } from './measure';
import { bundleForHermes, runHermes } from '../scripts/hermes.mjs';

let bundled: Promise<{ dir: string; code: string }> | undefined;

function driver(): Promise<{ dir: string; code: string }> {
  bundled ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorlant-hermes-bench-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    const file = await bundleForHermes(join(__dirname, 'hermes-driver.ts'), {
      outfile: join(dir, 'driver.js'),
    });
    return { dir, code: readFileSync(file, 'utf8') };
  })();
  return bundled;
}

/**
 * The figure named in bench/hermes-driver.ts over its baseline, on Hermes, in rounds that
 * each time both `inner` times in alternating order (each batch of rounds is one run of the
 * VM, the inputs made and warmed up anew).
 */
export async function hermesRatios(
  figure: string,
  { limit, rounds = 15, inner = 3 }: { limit?: number; rounds?: number; inner?: number } = {},
): Promise<Settled> {
  const { dir, code } = await driver();
  const queue: number[] = [];
  return settle(
    async (i) => {
      if (queue.length === 0) {
        const file = join(dir, `${figure}.js`);
        writeFileSync(
          file,
          `var BENCH_ARGS = ${JSON.stringify({ figure, start: i, rounds, inner })};\n${code}`,
        );
        await runHermes(file, {
          onLine: (line) => {
            const [word, ours, theirs] = line.split(' ');
            if (word === 'round') queue.push(Number(ours) / Number(theirs));
          },
        });
        if (queue.length === 0) throw new Error(`the Hermes run of ${figure} gave no rounds`);
      }
      return queue.shift()!;
    },
    { rounds, limit },
  );
}

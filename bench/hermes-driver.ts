// Runs on the Hermes VM (bundled by bench/hermes.ts): times one figure against its baseline
// in rounds and prints each round's two times, for Node to settle as it settles the others.
// The same inputs as the V8 figures. Hermes's clock counts whole milliseconds, so a call that
// takes less is repeated until a timing spans enough of them.
import { catalogueText, readCatalogue } from './catalogue';
import { hostileHtml, ordinaryHtml, strayInTextHtml } from './htmlInputs';
import { parseJsonText } from '../src/core/api/jsonDecode';
import { htmlToBlocks } from '../src/core/views/htmlToBlocks';

interface BenchArgs {
  readonly figure: string;
  /** The index of the first round, which decides who goes first in each. */
  readonly start: number;
  readonly rounds: number;
  /** Timings of each side in a round; the round gives their medians. */
  readonly inner: number;
}

declare const BENCH_ARGS: BenchArgs;
declare function print(line: string): void;

type Pair = [figure: () => unknown, baseline: () => unknown];

const strip = (html: string) => () => html.replace(/<[^>]+>/g, '');
const convert = (html: string) => () => htmlToBlocks(html);

const FIGURES: Record<string, () => Pair> = {
  decode: () => {
    const text = catalogueText(20_000);
    return [() => parseJsonText(text), () => JSON.parse(text)];
  },
  'decode-whole': () => {
    const text = catalogueText(20_000, true);
    return [() => parseJsonText(text), () => JSON.parse(text)];
  },
  records: () => {
    const text = catalogueText(20_000);
    const check = readCatalogue(text);
    if (check.length !== 20_000 || check[1].totalCost !== '1500.5') {
      throw new Error('the catalogue did not read as expected');
    }
    return [() => readCatalogue(text), () => JSON.parse(text)];
  },
  html: () => {
    const ordinary = ordinaryHtml();
    return [convert(ordinary), strip(ordinary)];
  },
  stray: () => [convert(strayInTextHtml()), convert(ordinaryHtml())],
};
hostileHtml().forEach(([, text], i) => {
  FIGURES[`hostile-${i}`] = () => [convert(text), convert(ordinaryHtml())];
});

const SPAN_MS = 20;

/** How often to call `f` for one timing to span SPAN_MS. */
function repeats(f: () => unknown): number {
  let n = 0;
  const t0 = Date.now();
  do {
    f();
    n++;
  } while (Date.now() - t0 < SPAN_MS);
  return n;
}

function time(f: () => unknown, n: number): number {
  const t0 = Date.now();
  for (let i = 0; i < n; i++) f();
  return (Date.now() - t0) / n;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function main({ figure, start, rounds, inner }: BenchArgs): void {
  const make = FIGURES[figure];
  if (make === undefined) throw new Error(`no such Hermes figure: ${figure}`);
  const [fn, base] = make();
  for (let i = 0; i < 3; i++) {
    fn();
    base();
  }
  const nFn = repeats(fn);
  const nBase = repeats(base);
  for (let r = start; r < start + rounds; r++) {
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let i = 0; i < inner; i++) {
      if ((r + i) % 2 === 0) {
        ours.push(time(fn, nFn));
        theirs.push(time(base, nBase));
      } else {
        theirs.push(time(base, nBase));
        ours.push(time(fn, nFn));
      }
    }
    print(`round ${median(ours)} ${median(theirs)}`);
  }
}

main(BENCH_ARGS);

import { htmlToBlocks } from '../src/core/views/htmlToBlocks';

const SIZE = 1 << 20;
const WARMUP = 3;
const REPEATS = 9;

function fill(unit: (i: number) => string): string {
  let s = '';
  for (let i = 0; s.length < SIZE; i++) s += unit(i);
  return s.slice(0, SIZE);
}

// Roughly what the portal's editor writes: headings, paragraphs with emphasis, links and
// entities, lists, the odd picture and quotation.
const ordinary = fill(
  (i) =>
    `<h${(i % 3) + 1}>Раздел ${i}: план &amp; сроки</h${(i % 3) + 1}>` +
    `<p>Проект <strong>${i}</strong> собирает средства на <em>первый</em> выпуск. ` +
    `Подробности на <a href="https://example.org/p/${i}" target="_blank">странице</a>` +
    ` &mdash; &quot;быстро&quot; и&nbsp;честно.<br>Вторая строка абзаца.</p>` +
    `<ul><li>Этап ${i}.1 &lt;готов&gt;</li><li class="done">Этап ${i}.2</li></ul>` +
    `<p><img src="https://example.org/i/${i}.png" alt="cover"></p>` +
    `<blockquote><p>Цитата ${i}</p></blockquote>\n`,
);

const adversarial: [string, string][] = [
  ['"<" repeated', fill(() => '<')],
  ['"<li" repeated', fill(() => '<li')],
  ['"<h1" repeated', fill(() => '<h1')],
  ['unclosed "<a" repeated', fill(() => '<a href="x" ')],
];

// Not among the targets: a stray "<" before a ">" sends the text through the steps one by one.
const strayBeforeTag = fill(() => '<').slice(1) + '>';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

function time(fn: () => unknown): number {
  for (let i = 0; i < WARMUP; i++) fn();
  const runs: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    const t0 = performance.now();
    fn();
    runs.push(performance.now() - t0);
  }
  return median(runs);
}

const ms = (x: number) => `${x.toFixed(2)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

export async function run(): Promise<void> {
  console.log(`html: htmlToBlocks, 1 MiB inputs, median of ${REPEATS} after ${WARMUP} warm-up`);

  const base = time(() => htmlToBlocks(ordinary));
  const strip = time(() => ordinary.replace(/<[^>]+>/g, ''));
  const stripRatio = base / strip;
  console.log(`  ordinary editor HTML            ${ms(base)}`);
  console.log(`  one /<[^>]+>/g pass, same text  ${ms(strip)}`);
  console.log(
    `  ordinary / one strip pass       ${stripRatio.toFixed(2)}x (target <= 10x: ${verdict(stripRatio <= 10)})`,
  );

  for (const [name, text] of adversarial) {
    const t = time(() => htmlToBlocks(text));
    const ratio = t / base;
    console.log(
      `  ${name.padEnd(31)} ${ms(t)}  ${ratio.toFixed(2)}x ordinary (target <= 3x: ${verdict(ratio <= 3)})`,
    );
  }
  const stray = time(() => htmlToBlocks(strayBeforeTag));
  console.log(
    `  "<" repeated, then one ">"      ${ms(stray)}  ${(stray / base).toFixed(2)}x ordinary (no target)`,
  );
}

import { htmlToBlocks } from '../src/core/views/htmlToBlocks';
import { settledAtMost, settledShown, timedRatios, type Figure, type Settled } from './measure';

const LIMIT = 3;

const SIZE = 1 << 20;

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
  // A stray "<" before a ">" sends the text through the steps one by one.
  ['"<" repeated, then one ">"', fill(() => '<').slice(1) + '>'],
];

// Not among the targets: a lone "<" written as text in every paragraph sends each stretch
// through the steps one by one.
const strayInText = fill((i) => `<p>Если x < ${i}, то <em>скидка</em></p><p>Подробнее</p>\n`);

export async function run(): Promise<Figure[]> {
  console.log('\nhtmlToBlocks on 1 MiB inputs, alternating rounds');
  const convert = (text: string) => () => htmlToBlocks(text);
  const strip = () => ordinary.replace(/<[^>]+>/g, '');
  const base = await timedRatios(convert(ordinary), strip, { limit: LIMIT });
  console.log(`  ordinary editor HTML / one /<[^>]+>/g pass, same text: ${base.median.toFixed(2)}`);
  const hostile: Settled[] = [];
  for (const [name, text] of adversarial) {
    hostile.push(await timedRatios(convert(text), convert(ordinary), { limit: 1 }));
    console.log(
      `  ${name.padEnd(34)} / ordinary: ${hostile[hostile.length - 1].median.toFixed(2)}`,
    );
  }
  const stray = await timedRatios(convert(strayInText), convert(ordinary));
  console.log(
    `  ${'a "<" as text in every paragraph'.padEnd(34)} / ordinary: ${stray.median.toFixed(2)}`,
  );
  return [
    settledAtMost('htmlToBlocks, ordinary HTML / one tag-stripping pass', base, LIMIT),
    ...adversarial.map(([name], i) =>
      settledAtMost(`htmlToBlocks, ${name} / ordinary HTML`, hostile[i], 1),
    ),
    settledShown('htmlToBlocks, a "<" as text in every paragraph / ordinary HTML', stray),
  ];
}

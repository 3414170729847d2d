import { htmlToBlocks } from '../src/core/views/htmlToBlocks';
import { hostileHtml, ordinaryHtml, strayInTextHtml } from './htmlInputs';
import { settledAtMost, settledShown, timedRatios, type Figure, type Settled } from './measure';

const LIMIT = 3;

const ordinary = ordinaryHtml();
const adversarial = hostileHtml();
const strayInText = strayInTextHtml();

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

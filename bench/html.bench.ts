/*
 * Times htmlToBlocks on V8 in this process and on Hermes through hermesRatios, always as a ratio
 * to a baseline run beside it. Ordinary HTML is set against a single tag-stripping replace, and
 * the hostile and stray inputs against ordinary HTML. Each engine's settled ratios are printed by
 * report and turned into table rows by figures, which pair hostile results with input names by
 * index.
 */
import { hermesRatios } from './hermes';
import { hostileHtml, ordinaryHtml, strayInTextHtml } from './htmlInputs';
import { settledAtMost, settledShown, timedRatios, type Figure, type Settled } from './measure';
import { htmlToBlocks } from '../src/core/views/htmlToBlocks';

const LIMIT = 3;
const HERMES_LIMIT = 2;

const ordinary = ordinaryHtml();
const adversarial = hostileHtml();
const strayInText = strayInTextHtml();

/** The figures of one engine, named after it. */
function figures(engine: string, base: Settled, hostile: Settled[], stray: Settled, limit: number) {
  return [
    settledAtMost(`${engine}: htmlToBlocks, ordinary HTML / one tag-stripping pass`, base, limit),
    ...adversarial.map(([name], i) =>
      settledAtMost(`${engine}: htmlToBlocks, ${name} / ordinary HTML`, hostile[i], 1),
    ),
    settledShown(`${engine}: htmlToBlocks, a "<" as text in every paragraph / ordinary`, stray),
  ];
}

function report(engine: string, base: Settled, hostile: Settled[], stray: Settled): void {
  console.log(`  ${engine}: ordinary editor HTML / one /<[^>]+>/g pass: ${base.median.toFixed(2)}`);
  adversarial.forEach(([name], i) => {
    console.log(`  ${engine}: ${name.padEnd(34)} / ordinary: ${hostile[i].median.toFixed(2)}`);
  });
  const strayName = 'a "<" as text in every paragraph';
  console.log(`  ${engine}: ${strayName.padEnd(34)} / ordinary: ${stray.median.toFixed(2)}`);
}

export async function run(): Promise<Figure[]> {
  console.log('\nhtmlToBlocks on 1 MiB inputs, alternating rounds');
  const convert = (text: string) => () => htmlToBlocks(text);
  const strip = () => ordinary.replace(/<[^>]+>/g, '');
  // The limit here only decides whether rounds are added: 15 at first, up to 45 while the middle
  // half straddles 3. The verdict comes later, in figures.
  const base = await timedRatios(convert(ordinary), strip, { limit: LIMIT });
  const hostile: Settled[] = [];
  for (const [, text] of adversarial) {
    // A limit of 1 means a hostile input may take no longer than ordinary HTML of the same length.
    hostile.push(await timedRatios(convert(text), convert(ordinary), { limit: 1 }));
  }
  const stray = await timedRatios(convert(strayInText), convert(ordinary));
  report('V8', base, hostile, stray);

  const hermesBase = await hermesRatios('html', { limit: HERMES_LIMIT });
  const hermesHostile: Settled[] = [];
  for (let i = 0; i < adversarial.length; i++) {
    // The driver numbers its hostile figures by their place in hostileHtml(), so i picks the same
    // input there as in adversarial.
    hermesHostile.push(await hermesRatios(`hostile-${i}`, { limit: 1 }));
  }
  const hermesStray = await hermesRatios('stray');
  report('Hermes', hermesBase, hermesHostile, hermesStray);
  return [
    ...figures('V8', base, hostile, stray, LIMIT),
    ...figures('Hermes', hermesBase, hermesHostile, hermesStray, HERMES_LIMIT),
  ];
}

import { catalogueText } from './catalogue';
import { hermesRatios } from './hermes';
import { settledAtMost, settledShown, timedRatios, type Figure } from './measure';
import { parseJsonText } from '../src/core/api/jsonDecode';

const LIMIT = 1.2;
const HERMES_LIMIT = 2;

export async function run(): Promise<Figure[]> {
  // As the request layer gets it: a flat string fresh from the bytes.
  const fromBytes = (t: string) => new TextDecoder().decode(new TextEncoder().encode(t));
  const text = fromBytes(catalogueText(20_000));
  const mb = (t: string) => (new TextEncoder().encode(t).length / 1e6).toFixed(1);
  console.log(`\nDecoding a catalogue answer of 20 000 projects (${mb(text)} MB)`);
  const plain = await timedRatios(
    () => parseJsonText(text),
    () => JSON.parse(text),
    { limit: LIMIT },
  );
  console.log(
    `  V8: our decoder / JSON.parse (loses 1500.0 and long integers): ${plain.median.toFixed(3)}`,
  );

  const whole = fromBytes(catalogueText(20_000, true));
  const rewriting = await timedRatios(
    () => parseJsonText(whole),
    () => JSON.parse(whole),
  );
  console.log(
    `  V8: the same with decimals written like 1500.0 (the rewriting path): ${rewriting.median.toFixed(3)}`,
  );
  const hermes = await hermesRatios('decode', { limit: HERMES_LIMIT });
  console.log(`  Hermes: our decoder / Hermes's JSON.parse: ${hermes.median.toFixed(3)}`);
  const hermesWhole = await hermesRatios('decode-whole');
  console.log(`  Hermes: the same with 1500.0-style decimals: ${hermesWhole.median.toFixed(3)}`);
  return [
    settledAtMost('V8: decoding 20 000 projects / JSON.parse', plain, LIMIT),
    settledShown('V8: decoding with 1500.0-style decimals / JSON.parse', rewriting),
    settledAtMost('Hermes: decoding 20 000 projects / JSON.parse', hermes, HERMES_LIMIT),
    settledShown('Hermes: decoding with 1500.0-style decimals / JSON.parse', hermesWhole),
  ];
}

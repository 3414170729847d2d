/*
 * Times decoding a catalogue of 20 000 projects into records against a bare JSON.parse of the same
 * text, so the figure is a ratio rather than a time of its own. V8 is measured in this process and
 * Hermes through its own helper, each held to its own limit.
 */
import { catalogueText, readCatalogue } from './catalogue';
import { hermesRatios } from './hermes';
import { settledAtMost, timedRatios, type Figure } from './measure';

const LIMIT = 1.5;
const HERMES_LIMIT = 3;

export async function run(): Promise<Figure[]> {
  const text = new TextDecoder().decode(new TextEncoder().encode(catalogueText(20_000)));
  const check = readCatalogue(text);
  // Checked before timing, so a decoder that drops or misreads records cannot yield a figure.
  if (check.length !== 20_000 || check[1].totalCost !== '1500.5') {
    throw new Error('the catalogue did not read as expected');
  }
  console.log('\nReading a catalogue answer of 20 000 projects into records');
  const ratio = await timedRatios(
    () => readCatalogue(text),
    () => JSON.parse(text),
    { limit: LIMIT },
  );
  console.log(
    `  V8: our decoder + 20 000 Project records / JSON.parse alone: ${ratio.median.toFixed(3)}`,
  );
  const hermes = await hermesRatios('records', { limit: HERMES_LIMIT });
  console.log(`  Hermes: the same / Hermes's JSON.parse alone: ${hermes.median.toFixed(3)}`);
  return [
    settledAtMost('V8: decoding + 20 000 Project records / JSON.parse', ratio, LIMIT),
    settledAtMost('Hermes: decoding + 20 000 Project records / JSON.parse', hermes, HERMES_LIMIT),
  ];
}

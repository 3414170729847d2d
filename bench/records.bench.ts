/*
 * Times turning the text of a 20 000-project answer into Project records against a bare JSON.parse
 * of the same text, and returns the ratio as its one figure, held to 1.5.
 */
import { parseJsonText } from '../src/core/api/jsonDecode';
import { isJsonObject, readList } from '../src/core/models/json';
import { Project } from '../src/core/models/project';
import { catalogueText } from './catalogue';
import { settledAtMost, timedRatios, type Figure } from './measure';

/** What `projects` does with an answer once the bytes are text: decode, then build records. */
function readCatalogue(text: string): Project[] {
  const answer = parseJsonText(text);
  // An answer that is not an object gives an empty list, which the length check in `run` turns
  // into an error before anything is timed.
  return isJsonObject(answer) ? readList(answer, 'results', Project.fromJson) : [];
}

export async function run(): Promise<Figure[]> {
  const text = new TextDecoder().decode(new TextEncoder().encode(catalogueText(20_000)));
  const check = readCatalogue(text);
  // The cost is compared as a string, so a number 1500.5 would fail here too.
  if (check.length !== 20_000 || check[1].totalCost !== '1500.5') {
    throw new Error('the catalogue did not read as expected');
  }
  console.log('\nReading a catalogue answer of 20 000 projects into records');
  // The limit of 1.5 is written again in the figure returned below; change both together.
  const ratio = await timedRatios(
    () => readCatalogue(text),
    () => JSON.parse(text),
    { limit: 1.5 },
  );
  console.log(
    `  our decoder + 20 000 Project records / JSON.parse alone: ${ratio.median.toFixed(3)}`,
  );
  return [settledAtMost('decoding + 20 000 Project records / JSON.parse', ratio, 1.5)];
}

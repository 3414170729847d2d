import { parseJsonText } from '../src/core/api/jsonDecode';
import { catalogueText } from './catalogue';
import { medians, ratioAtMost, ratioShown, row, type Figure } from './measure';

export async function run(): Promise<Figure[]> {
  // As the request layer gets it: a flat string fresh from the bytes.
  const fromBytes = (t: string) => new TextDecoder().decode(new TextEncoder().encode(t));
  const text = fromBytes(catalogueText(20_000));
  const mb = (t: string) => (new TextEncoder().encode(t).length / 1e6).toFixed(1);
  console.log(`\nDecoding a catalogue answer of 20 000 projects (${mb(text)} MB)`);
  const [base, ours] = medians([() => JSON.parse(text), () => parseJsonText(text)]);
  row('JSON.parse (loses 1500.0 and long integers)', base, base);
  row('our decoder', ours, base);

  const whole = fromBytes(catalogueText(20_000, true));
  const [wholeBase, wholeOurs] = medians([() => JSON.parse(whole), () => parseJsonText(whole)]);
  console.log('The same with decimals written like 1500.0 (the rewriting path)');
  row('JSON.parse', wholeBase, wholeBase);
  row('our decoder', wholeOurs, wholeBase);
  return [
    ratioAtMost('decoding 20 000 projects / JSON.parse', ours / base, 1.2),
    ratioShown('decoding with 1500.0-style decimals / JSON.parse', wholeOurs / wholeBase),
  ];
}

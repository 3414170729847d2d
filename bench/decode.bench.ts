import { parseJsonText } from '../src/core/api/jsonDecode';
import { catalogueText } from './catalogue';
import { median, row } from './measure';

export async function run(): Promise<void> {
  const text = catalogueText(20_000);
  const mb = (t: string) => (new TextEncoder().encode(t).length / 1e6).toFixed(1);
  console.log(`\nDecoding a catalogue answer of 20 000 projects (${mb(text)} MB)`);
  const base = median(() => JSON.parse(text));
  row('JSON.parse (loses 1500.0 and long integers)', base, base);
  row(
    'our decoder',
    median(() => parseJsonText(text)),
    base,
    1.5,
  );

  const whole = catalogueText(20_000, true);
  const wholeBase = median(() => JSON.parse(whole));
  console.log('The same with decimals written like 1500.0 (the rewriting path)');
  row('JSON.parse', wholeBase, wholeBase);
  row(
    'our decoder',
    median(() => parseJsonText(whole)),
    wholeBase,
  );
}

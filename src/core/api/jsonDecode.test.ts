/*
 * Checks that decoding an answer keeps the text form of its numbers and refuses what is not JSON.
 * Tables of single values come first, then the files of JSONTestSuite, then seeded random
 * documents; the suite's valid files and the random documents are compared with a parse by
 * lossless-json. For that comparison both sides become trees in which a number is `{ n: text }`,
 * so a lost ".0" shows up where plain JS values would look equal. The decoders sit in two maps
 * keyed by search name, filled before the first test; blocks that replace JSON.parse put it back
 * afterwards.
 */
import { isLosslessNumber, parse as losslessParse } from 'lossless-json';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as nodeDecoder from './jsonDecode';
import { loadAsOn } from '../../test/engineLoad';
import {
  decimalText,
  readAmount,
  readBool,
  readInt,
  readList,
  readRecord,
  readText,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../models/json';

// The decoder searches the text one way on V8 (Node, the browser) and another on Hermes, which
// it knows by the HermesInternal object on the global scope; and looks for numbers that JSON
// does not allow only where JSON.parse takes them, as Hermes's does. Every search must find
// the same: the tests below run on each, loaded with that object or that JSON.parse in place.
type Decoder = typeof nodeDecoder;
const SEARCHES = ['the pattern search (V8)', 'the indexOf search (Hermes)'];
const decoders = new Map<string, Decoder>([[SEARCHES[0], nodeDecoder]]);
const lenientDecoders = new Map<string, Decoder>();
const realParse = JSON.parse;

/**
 * The decoder settles its search and whether to look for non-JSON numbers once, as the module
 * loads, so each combination needs a load of its own.
 */
function load(hermes: boolean, parse: typeof JSON.parse): Promise<Decoder> {
  return loadAsOn(() => import('./jsonDecode'), { hermes, parse });
}

beforeAll(async () => {
  decoders.set(SEARCHES[1], await load(true, realParse));
  lenientDecoders.set(SEARCHES[0], await load(false, lenientJsonParse(realParse)));
  lenientDecoders.set(SEARCHES[1], await load(true, lenientJsonParse(realParse)));
});

const bytes = (s: string) => new TextEncoder().encode(s);

describe.each(SEARCHES)('text forms of every JSON kind, by %s', (search) => {
  // Looked up inside the function, as the describe body runs before beforeAll has filled the map.
  const decode = (s: string) => decoders.get(search)!.decodeAnswer(bytes(s));

  // A whole number past 2^53 keeps its digits. With a point or an exponent the value goes through
  // a JS number: 1500.00 becomes 1500 and is written 1500.0, and 99999999.999999999 rounds to
  // 100000000.0. The integer -0 loses its sign; the decimal -0.0 keeps it.
  it.each([
    { json: '"б"', text: 'б' },
    { json: '1500', text: '1500' },
    { json: '1500.0', text: '1500.0' },
    { json: '1500.00', text: '1500.0' },
    { json: '1500.50', text: '1500.5' },
    { json: '7.5', text: '7.5' },
    { json: '-0', text: '0' },
    { json: '-0.0', text: '-0.0' },
    { json: '1e3', text: '1000.0' },
    { json: '1.5E-7', text: '1.5e-7' },
    { json: '2e21', text: '2e+21' },
    { json: '1e400', text: 'Infinity' },
    { json: '12345678901234567890123', text: '12345678901234567890123' },
    { json: '-9007199254740993', text: '-9007199254740993' },
    { json: '9007199254740991', text: '9007199254740991' },
    { json: '0.1000000000000000055511151231257827', text: '0.1' },
    { json: '1.00000000000000001', text: '1.0' },
    { json: '99999999.999999999', text: '100000000.0' },
    { json: '12345678.0000000001', text: '12345678.0' },
    { json: '12345678901234567.5', text: '12345678901234568.0' },
    { json: 'true', text: 'true' },
    { json: 'false', text: 'false' },
    { json: '[1, "a", null, 2.0, [true]]', text: '[1, a, null, 2.0, [true]]' },
    { json: '{"a": 1, "b": {"c": "d", "e": 3.0}}', text: '{a: 1, b: {c: d, e: 3.0}}' },
    { json: '"\\u0000n5"', text: '\u0000n5' },
    { json: '"1.0 e5 12345678901234567 \\" 2.0"', text: '1.0 e5 12345678901234567 " 2.0' },
  ])('$json reads as $text', ({ json, text }) => {
    const answer = decode(`{"v": ${json}, "pad": "1.0e5"}`);
    expect(readText(answer, 'v')).toBe(text);
    expect(readAmount(answer, 'v')).toBe(text);
    expect(readText(answer, 'pad')).toBe('1.0e5');
  });

  // In the first body the 1.0 inside the string has a colon before it and a comma after, so it is
  // marked like a number; the added quotes break the text, JSON.parse throws and exactParse takes
  // over. In the second the escaped NUL alone sends the text there.
  it.each([
    {
      name: 'a look-alike inside a string',
      body: '{"id": 12.0, "cost": 1500.0, "d": "a: 1.0, b"}',
    },
    { name: 'an escaped NUL', body: '{"id": 12.0, "cost": 1500.0, "d": "\\u0000n7"}' },
  ])('numbers keep their form on the exact path ($name)', ({ body }) => {
    const answer = decode(body);
    expect(readInt(answer, 'id')).toBe(12);
    expect(readAmount(answer, 'cost')).toBe('1500.0');
    expect(readText(answer, 'd')).toMatch(/^(a: 1\.0, b|\u0000n7)$/);
  });

  it('missing and null give the defaults', () => {
    const answer = decode('{"n": null}');
    expect([readText(answer, 'n'), readText(answer, 'x')]).toEqual(['', '']);
    expect([readAmount(answer, 'n'), readAmount(answer, 'x')]).toEqual(['0', '0']);
    expect([readInt(answer, 'n'), readBool(answer, 'x')]).toEqual([0, false]);
  });
});

describe('whole numbers and truth values', () => {
  const decode = (s: string) => nodeDecoder.decodeAnswer(bytes(s));

  // Fractions are cut towards zero: -7.9 gives -7, not -8.
  it.each([
    { json: '12', value: 12 },
    { json: '12.0', value: 12 },
    { json: '7.9', value: 7 },
    { json: '-7.9', value: -7 },
    { json: '1e2', value: 100 },
  ])('integer from $json is $value', ({ json, value }) => {
    expect(readInt(decode(`{"id": ${json}}`), 'id')).toBe(value);
  });

  it.each([
    { json: '"5"', kind: 'a string' },
    { json: 'true', kind: 'a truth value' },
    { json: '[5]', kind: 'an array' },
    { json: '{}', kind: 'an object' },
  ])('integer from $json fails naming the key and the kinds', ({ json, kind }) => {
    expect(() => readInt(decode(`{"id": ${json}}`), 'id')).toThrow(
      new TypeError(`"id": expected a number, got ${kind}`),
    );
  });

  it.each(['1', '"true"', '0.0', '[]'])('truth value from %s fails', (json) => {
    expect(() => readBool(decode(`{"ok": ${json}}`), 'ok')).toThrow(TypeError);
  });

  it('records and lists keep only objects', () => {
    const answer = decode('{"r": 5, "o": {"id": 1}, "l": [{"id": 1}, 2, null, "x", {"id": 3}]}');
    const id = (o: JsonObject) => readInt(o, 'id');
    expect(readRecord(answer, 'r', id)).toBeUndefined();
    expect(readRecord(answer, 'o', id)).toBe(1);
    expect(readList(answer, 'l', id)).toEqual([1, 3]);
    expect(readList(answer, 'o', id)).toEqual([]);
  });
});

/**
 * lossless-json throws on a key repeated with another value unless told otherwise, while
 * JSON.parse takes the last; the handler brings the two into line.
 */
const reference = (text: string) =>
  losslessParse(text, null, { onDuplicateKey: ({ newValue }) => newValue });

// A canonical tree in which every number is its text form, from a reference lossless parse.
function referenceTree(v: unknown): unknown {
  if (isLosslessNumber(v)) {
    const s = v.value;
    // "1.50" has a point and gives 1.5, "3e2" gives 300.0; a token with neither point nor exponent
    // keeps its digits through BigInt. The wrapper object keeps the number 5 apart from the string
    // "5".
    return { n: /[.eE]/.test(s) ? decimalText(Number(s)) : BigInt(s).toString() };
  }
  if (Array.isArray(v)) return v.map(referenceTree);
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    return Object.fromEntries(Object.keys(o).map((k) => [k, referenceTree(o[k])]));
  }
  return v;
}

function ourTree(v: JsonValue): unknown {
  if (typeof v === 'number') return { n: textForm(v) };
  // A marked number starts with NUL and "n". A genuine string with a leading NUL has had
  // STRING_MARK put before it by exactParse, so it is not taken for one, and textForm removes the
  // mark.
  if (typeof v === 'string') return v.startsWith('\u0000n') ? { n: textForm(v) } : textForm(v);
  if (Array.isArray(v)) return v.map(ourTree);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.keys(v).map((k) => [k, ourTree(v[k])]));
  }
  return v;
}

const suiteDir = join(__dirname, '../../test/fixtures/JSONTestSuite/test_parsing');
/**
 * Read while the tests are being declared, since it.each needs the names. The prefix gives the
 * verdict: y_ must be accepted, n_ refused, and i_ is left to the parser.
 */
const suiteFiles = readdirSync(suiteDir);

describe.each(SEARCHES)('JSONTestSuite, by %s', (search) => {
  const decoder = () => decoders.get(search)!;

  it.each(suiteFiles.filter((f) => f.startsWith('y_')))('%s decodes like the reference', (f) => {
    const raw = readFileSync(join(suiteDir, f));
    const text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
    expect(ourTree(decoder().parseJsonText(text))).toEqual(referenceTree(reference(text)));
  });

  it.each(suiteFiles.filter((f) => f.startsWith('n_')))('%s reads as an empty object', (f) => {
    expect(decoder().decodeAnswer(readFileSync(join(suiteDir, f)))).toEqual({});
  });

  it.each(suiteFiles.filter((f) => f.startsWith('i_')))('%s does not throw', (f) => {
    expect(() => decoder().decodeAnswer(readFileSync(join(suiteDir, f)))).not.toThrow();
  });
});

// Hermes's JSON.parse takes numbers that JSON does not allow, nine of JSONTestSuite's
// must-reject cases among them, and reads them as JavaScript would. This stands in for it.
function lenientJsonParse(realParse: typeof JSON.parse): typeof JSON.parse {
  const lenient = /^-0[0-9]|^-\.|[0-9]\.(?![0-9])/;
  return (text, reviver) => {
    let out = '';
    let i = 0;
    while (i < text.length) {
      let j = i + 1;
      if (text[i] === '"') {
        while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
        j++;
      } else if (/[-.0-9]/.test(text[i])) {
        while (j < text.length && /[-+.0-9eE]/.test(text[j])) j++;
        const run = text.slice(i, j);
        // -01 is written out as -1 and 2.e3 as 2000 before the real parse. A run such as 1.2. is
        // NaN, stays as it is and is refused there.
        if (lenient.test(run) && Number.isFinite(Number(run))) {
          out += String(Number(run));
          i = j;
          continue;
        }
      }
      out += text.slice(i, j);
      i = j;
    }
    return realParse(out, reviver);
  };
}

describe.each(SEARCHES)('under a JSON.parse that takes non-JSON numbers, %s', (search) => {
  const decoder = () => lenientDecoders.get(search)!;
  beforeEach(() => {
    // The decoders under test were loaded with a lenient parse, but they call the global
    // JSON.parse again as they decode, so it has to be replaced while the tests run too.
    jest.spyOn(JSON, 'parse').mockImplementation(lenientJsonParse(realParse));
  });
  afterEach(() => jest.restoreAllMocks());

  const forms = ['-01', '-012', '-2.', '1.', '-.123', '0.e1', '2.e3', '2.e+3', '2.e-3'];

  it.each(forms)('%s is still refused, in a list and as a value', (form) => {
    expect(JSON.parse(`[${form}]`)).toEqual([Number(form)]);
    for (const text of [
      `[${form}]`,
      `[1, ${form} ]`,
      `{"a":\n${form}}`,
      `{"a": "1.0", "b": ${form}}`,
    ]) {
      expect(() => decoder().parseJsonText(text)).toThrow();
      expect(decoder().decodeAnswer(bytes(text))).toEqual({});
    }
  });

  it('reads the same forms inside strings as text', () => {
    // Joined by commas after "x:", the forms stand where values could, so the search hands the
    // text to the exact parser, which must leave the strings alone and still keep the form of
    // 1500.0.
    const text = `{"a": "x: ${forms.join(', ')}, y", "b": ["[-01]", "1."], "c": 1500.0}`;
    const answer = decoder().decodeAnswer(bytes(text));
    expect(readText(answer, 'a')).toBe(`x: ${forms.join(', ')}, y`);
    expect(textForm(answer.b)).toBe('[[-01], 1.]');
    expect(readAmount(answer, 'c')).toBe('1500.0');
  });

  it.each(suiteFiles.filter((f) => f.startsWith('n_')))('%s reads as an empty object', (f) => {
    expect(decoder().decodeAnswer(readFileSync(join(suiteDir, f)))).toEqual({});
  });
});

describe.each(SEARCHES)('the fast paths agree with the exact parser, by %s', (search) => {
  // Small seeded generator: documents full of the number forms that need care,
  // look-alikes inside strings, escapes and odd spacing.
  function rng(seed: number) {
    return () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
  }
  const numbers = [
    '0',
    '-0',
    '1500',
    '1500.0',
    '1.50',
    '-2.000',
    '3e2',
    '1E-2',
    '12345678901234567',
    '9007199254740991',
    '1.00000000000000001',
    '99999999.999999999',
    '0.5',
    '1.0e1',
    '-12.00E+1',
  ];
  const strings = [
    '"1.0"',
    '"a\\"1.0"',
    '"\\\\"',
    '"x\\\\\\"2.0e5"',
    '"5e3a"',
    '"ё 12345678901234567"',
    '""',
    // Look like numbers in value position from inside a string: force the exact path.
    '"a: 1.0, b"',
    '"[2.0]"',
    '"x,1e5}"',
    '"\\u0000n1"',
  ];

  function gen(r: () => number, depth: number): string {
    const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)];
    const sp = () => pick(['', ' ', '\n', '\t ']);
    const roll = r();
    // From depth 4 on only leaves are made, which ends the recursion.
    if (depth > 3 || roll < 0.4) return pick(r() < 0.6 ? numbers : [...strings, 'true', 'null']);
    const n = Math.floor(r() * 4);
    const items = Array.from({ length: n }, () => gen(r, depth + 1));
    if (roll < 0.7) return `[${sp()}${items.join(`${sp()},${sp()}`)}${sp()}]`;
    // A key is one of the first three strings with its closing quote cut off and the index put in:
    // "1.0" at index 0 becomes "1.00". The index keeps the keys within an object distinct and
    // leaves the escapes valid.
    return `{${items.map((v, i) => `${sp()}${pick(strings.slice(0, 3)).slice(0, -1)}${i}"${sp()}:${sp()}${v}`).join(',')}}`;
  }

  function check(text: string, decoder: Decoder): void {
    let expected: unknown;
    try {
      // Either parser may refuse the text. Under the lenient JSON.parse it is lossless-json that
      // throws on -01 and makes the case count as invalid.
      JSON.parse(text);
      expected = referenceTree(reference(text));
    } catch {
      expected = 'invalid';
    }
    let actual: unknown;
    try {
      actual = ourTree(decoder.parseJsonText(text));
    } catch {
      actual = 'invalid';
    }
    if (JSON.stringify(actual) !== JSON.stringify(expected)) {
      throw new Error(
        `differs on ${text}: ${JSON.stringify(actual)} vs ${JSON.stringify(expected)}`,
      );
    }
  }

  it('on 3000 generated documents', () => {
    const r = rng(7);
    for (let i = 0; i < 3000; i++) check(gen(r, 0), decoders.get(search)!);
  });

  it('on 3000 generated documents with non-JSON numbers, under a JSON.parse that takes them', () => {
    jest.spyOn(JSON, 'parse').mockImplementation(lenientJsonParse(realParse));
    // The last two are valid JSON, as an exponent may start with zero, and must not be refused
    // along with the others.
    numbers.push('-01', '-2.', '1.', '-.5', '0.e1', '2.E+3', '1e-05', '-0.0e-01');
    strings.push('"a: -01, b"', '"[1.]"', '"x,-.5}"', '"2.e3"');
    try {
      const r = rng(11);
      for (let i = 0; i < 3000; i++) check(gen(r, 0), lenientDecoders.get(search)!);
    } finally {
      // The counts match the eight numbers and four strings pushed above; gen reads the same
      // arrays, and `finally` takes them out even when a document differs.
      numbers.splice(-8);
      strings.splice(-4);
      jest.restoreAllMocks();
    }
  });
});

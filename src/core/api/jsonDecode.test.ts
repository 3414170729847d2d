/*
 * Checks that decoding an answer keeps numbers as the app must show them: whole numbers with all
 * their digits, others in a decimal form such as "1500.0". Tables fix the text forms and the
 * behaviour of the readers in the models. The JSONTestSuite files and generated documents are then
 * parsed both by our parser and by lossless-json, and both results are reduced to trees in which a
 * number is { n: text }, so that they can be compared directly.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isLosslessNumber, parse as losslessParse } from 'lossless-json';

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
import { decodeAnswer, parseJsonText } from './jsonDecode';

const bytes = (s: string) => new TextEncoder().encode(s);
const decode = (s: string) => decodeAnswer(bytes(s));

describe('text forms of every JSON kind', () => {
  // A number without a point or exponent is whole and keeps every digit, while any other passes
  // through a double: 1500.00 becomes 1500.0 and 12345678901234567.5 rounds to
  // 12345678901234568.0. By the same rule "-0" is whole and loses its sign, but "-0.0" keeps it.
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
    { json: '12345678901234567.5', text: '12345678901234568.0' },
    { json: 'true', text: 'true' },
    { json: 'false', text: 'false' },
    { json: '[1, "a", null, 2.0, [true]]', text: '[1, a, null, 2.0, [true]]' },
    { json: '{"a": 1, "b": {"c": "d", "e": 3.0}}', text: '{a: 1, b: {c: d, e: 3.0}}' },
    { json: '"\\u0000n5"', text: '\u0000n5' },
    { json: '"1.0 e5 12345678901234567 \\" 2.0"', text: '1.0 e5 12345678901234567 " 2.0' },
  ])('$json reads as $text', ({ json, text }) => {
    // "pad" is a string that looks like a number; it must come out untouched whatever stands
    // beside it.
    const answer = decode(`{"v": ${json}, "pad": "1.0e5"}`);
    expect(readText(answer, 'v')).toBe(text);
    expect(readAmount(answer, 'v')).toBe(text);
    expect(readText(answer, 'pad')).toBe('1.0e5');
  });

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
    // An absent amount reads as "0", whereas absent text reads as "".
    expect([readAmount(answer, 'n'), readAmount(answer, 'x')]).toEqual(['0', '0']);
    expect([readInt(answer, 'n'), readBool(answer, 'x')]).toEqual([0, false]);
  });
});

describe('whole numbers and truth values', () => {
  // Fractions are cut toward zero, so -7.9 gives -7 and not -8.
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

  // No value is converted to a truth value: 1 and the string "true" fail like an array does.
  it.each(['1', '"true"', '0.0', '[]'])('truth value from %s fails', (json) => {
    expect(() => readBool(decode(`{"ok": ${json}}`), 'ok')).toThrow(TypeError);
  });

  it('records and lists keep only objects', () => {
    const answer = decode('{"r": 5, "o": {"id": 1}, "l": [{"id": 1}, 2, null, "x", {"id": 3}]}');
    const id = (o: JsonObject) => readInt(o, 'id');
    expect(readRecord(answer, 'r', id)).toBeUndefined();
    expect(readRecord(answer, 'o', id)).toBe(1);
    // The entries 2, null and "x" are skipped, and the objects around them keep their order.
    expect(readList(answer, 'l', id)).toEqual([1, 3]);
    expect(readList(answer, 'o', id)).toEqual([]);
  });
});

/**
 * A repeated key takes its last value, as in JSON.parse; by default lossless-json throws when the
 * values differ.
 */
const reference = (text: string) =>
  losslessParse(text, null, { onDuplicateKey: ({ newValue }) => newValue });

// A canonical tree in which every number is its text form, from a reference lossless parse.
function referenceTree(v: unknown): unknown {
  if (isLosslessNumber(v)) {
    const s = v.value;
    // The same split as in the tables: 1.50 goes through a double and gives "1.5", while whole
    // numbers go through BigInt, which keeps long ones exact and turns "-0" into "0".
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
  // Some numbers are held as strings that start with NUL and "n". Real text with that start must
  // be held in another form, or it would turn into { n } here and differ from the reference.
  if (typeof v === 'string') return v.startsWith('\u0000n') ? { n: textForm(v) } : textForm(v);
  if (Array.isArray(v)) return v.map(ourTree);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.keys(v).map((k) => [k, ourTree(v[k])]));
  }
  return v;
}

describe('JSONTestSuite', () => {
  const dir = join(__dirname, '../../test/fixtures/JSONTestSuite/test_parsing');
  const files = readdirSync(dir);

  // The suite marks its files by prefix: "y_" must be accepted, "n_" must be rejected, and "i_" is
  // left to each parser.
  it.each(files.filter((f) => f.startsWith('y_')))('%s decodes like the reference', (f) => {
    const raw = readFileSync(join(dir, f));
    const text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
    expect(ourTree(parseJsonText(text))).toEqual(referenceTree(reference(text)));
  });

  // `decodeAnswer` does not throw on invalid JSON but gives an object without fields.
  it.each(files.filter((f) => f.startsWith('n_')))('%s reads as an empty object', (f) => {
    expect(decodeAnswer(readFileSync(join(dir, f)))).toEqual({});
  });

  it.each(files.filter((f) => f.startsWith('i_')))('%s does not throw', (f) => {
    expect(() => decodeAnswer(readFileSync(join(dir, f)))).not.toThrow();
  });
});

describe('the fast paths agree with the exact parser', () => {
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
  // The escapes test where a string ends: in the fourth entry an escaped backslash is followed by
  // an escaped quote, so 2.0e5 is still inside the string.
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
    // From depth 4 on only plain values are made, which ends the recursion. Above that, a roll
    // below 0.4 gives a plain value, below 0.7 an array, and otherwise an object.
    if (depth > 3 || roll < 0.4) return pick(r() < 0.6 ? numbers : [...strings, 'true', 'null']);
    const n = Math.floor(r() * 4);
    const items = Array.from({ length: n }, () => gen(r, depth + 1));
    if (roll < 0.7) return `[${sp()}${items.join(`${sp()},${sp()}`)}${sp()}]`;
    // The closing quote is cut off and the index put before a new one, so "1.0" as the third key
    // becomes "1.02" and no key repeats within an object.
    return `{${items.map((v, i) => `${sp()}${pick(strings.slice(0, 3)).slice(0, -1)}${i}"${sp()}:${sp()}${v}`).join(',')}}`;
  }

  it('on 3000 generated documents', () => {
    // A fixed seed gives the same documents on each run, so a reported difference can be
    // reproduced.
    const r = rng(7);
    for (let i = 0; i < 3000; i++) {
      const text = gen(r, 0);
      let expected: unknown;
      try {
        // JSON.parse goes first, so text it rejects counts as invalid even if the reference would
        // accept it.
        JSON.parse(text);
        expected = referenceTree(reference(text));
      } catch {
        expected = 'invalid';
      }
      let actual: unknown;
      try {
        actual = ourTree(parseJsonText(text));
      } catch {
        actual = 'invalid';
      }
      // Comparing the serialized trees also compares the order of the keys.
      if (JSON.stringify(actual) !== JSON.stringify(expected)) {
        throw new Error(
          `differs on ${text}: ${JSON.stringify(actual)} vs ${JSON.stringify(expected)}`,
        );
      }
    }
  });
});

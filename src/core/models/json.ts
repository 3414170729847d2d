/**
 * Decoded JSON values. A number whose written form a JS number would lose (1500.0, 1e3,
 * an integer past 2^53) is carried as a string starting with NUMBER_MARK followed by its
 * text form; a genuine string that starts with the mark carries STRING_MARK in front.
 * Readers below are the only code that looks inside.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export const MARK = '\u0000';
export const NUMBER_MARK = '\u0000n';
export const STRING_MARK = '\u0000s';

declare const HermesInternal: object | undefined;

/**
 * Whether the code runs on Hermes, known by the object it puts on the global scope, as React
 * Native tells it. What costs little on one engine may cost much on the other, so the code
 * that runs for every number or record of a long list may take a way of its own on each.
 */
export const ON_HERMES = typeof HermesInternal === 'object' && HermesInternal !== null;

export type JsonKind = 'null' | 'boolean' | 'number' | 'string' | 'array' | 'object';

export function jsonKind(v: JsonValue | undefined): JsonKind {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'boolean':
      return 'boolean';
    case 'number':
      return 'number';
    case 'string':
      return v.startsWith(NUMBER_MARK) ? 'number' : 'string';
    default:
      return Array.isArray(v) ? 'array' : 'object';
  }
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a double that JSON wrote with a point or an exponent. */
export function decimalText(d: number): string {
  if (!Number.isFinite(d)) return String(d);
  if (Object.is(d, -0)) return '-0.0';
  const s = String(d);
  return Number.isInteger(d) && !s.includes('e') ? `${s}.0` : s;
}

// The two decimals after the point of a whole number of cents, by their value: "5" for 50,
// "05" for 5, "25" for 25.
const CENTS: readonly string[] = Array.from({ length: 100 }, (_, c) => {
  if (c % 10 === 0) return String(c / 10);
  return c < 10 ? `0${c}` : String(c);
});

/**
 * String(v), without the shortest-digits search for amounts of at most two decimals, which
 * a list of thousands of records spends much of its time on. When cents / 100 gives back v,
 * the decimal cents / 100 has at most fifteen digits and no other decimal that short reads
 * as v, so it is the shortest; from 0.01 to 10^13 String writes it without an exponent.
 */
function numberText(v: number): string {
  // Hermes writes a double's shortest digits in less time than the table saves; V8 does not.
  if (ON_HERMES || Number.isInteger(v)) return String(v);
  const cents = Math.round(v * 100);
  if (cents / 100 !== v || cents >= 1e15 || cents <= -1e15) return String(v);
  const abs = cents < 0 ? -cents : cents;
  const fraction = abs % 100; // never 0: v is not whole
  return (cents < 0 ? '-' : '') + (abs - fraction) / 100 + '.' + CENTS[fraction];
}

/** The text form of a JSON value, as every record reads text and amount fields. */
export function textForm(v: JsonValue): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'string':
      if (v.charCodeAt(0) === 0) return v.slice(2);
      return v;
    case 'number':
      return numberText(v);
    case 'boolean':
      return String(v);
    default:
      if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
      return `{${Object.keys(v)
        .map((k) => `${k}: ${textForm(v[k])}`)
        .join(', ')}}`;
  }
}

const KIND_NAMES: Record<JsonKind, string> = {
  null: 'null',
  boolean: 'a truth value',
  number: 'a number',
  string: 'a string',
  array: 'an array',
  object: 'an object',
};

function kindError(key: string, expected: string, v: JsonValue): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${KIND_NAMES[jsonKind(v)]}`);
}

// The readers below run for every field of thousands of records, so each takes the common
// case first and calls nothing for it: on Hermes a call, even to charCodeAt or Math.trunc,
// costs several times a comparison. A string's first character is read as v[0], which is
// undefined for "".

/** A text value: "" when missing or null. */
export function textOf(v: JsonValue | undefined): string {
  if (typeof v === 'string') return v[0] !== MARK ? v : v.slice(2);
  if (typeof v === 'number') return numberText(v);
  return v === undefined || v === null ? '' : textForm(v);
}

/** Money and coin figures, kept exactly as written: "0" when missing or null. */
export function amountOf(v: JsonValue | undefined): string {
  if (typeof v === 'string') return v[0] !== MARK ? v : v.slice(2);
  if (typeof v === 'number') return numberText(v);
  return v === undefined || v === null ? '0' : textForm(v);
}

/** A whole number: a JSON number, truncated toward zero; 0 when missing or null. */
export function intOf(v: JsonValue | undefined, key: string): number {
  if (typeof v === 'number') return v % 1 === 0 ? v : Math.trunc(v);
  if (v === undefined || v === null) return 0;
  if (typeof v === 'string' && v.startsWith(NUMBER_MARK)) {
    return Math.trunc(Number(v.slice(2))) || 0;
  }
  throw kindError(key, 'a number', v);
}

/** A truth value: a JSON boolean; false when missing or null. */
export function boolOf(v: JsonValue | undefined, key: string): boolean {
  if (v === true || v === false) return v;
  if (v === undefined || v === null) return false;
  throw kindError(key, 'a truth value', v);
}

/** A nested record: built only from a JSON object. */
export function recordOf<T>(v: JsonValue | undefined, from: (o: JsonObject) => T): T | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? from(v) : undefined;
}

/** A list of records: the array's object elements, in order; anything else gives []. */
export function listOf<T>(v: JsonValue | undefined, from: (o: JsonObject) => T): T[] {
  const out: T[] = [];
  if (!Array.isArray(v)) return out;
  // By index: Hermes runs for-of over an array through its iterator.
  for (let i = 0; i < v.length; i++) {
    const e = v[i];
    if (typeof e === 'object' && e !== null && !Array.isArray(e)) out.push(from(e));
  }
  return out;
}

// The same readers by key, for records read field by field from one object.

export function readText(o: JsonObject, key: string): string {
  return textOf(o[key]);
}

/** Text field whose absence is kept apart from "". */
export function readOptionalText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  return v === undefined || v === null ? undefined : textOf(v);
}

export function readAmount(o: JsonObject, key: string): string {
  return amountOf(o[key]);
}

export function readInt(o: JsonObject, key: string): number {
  return intOf(o[key], key);
}

/** Whole number whose absence is kept apart from 0. */
export function readOptionalInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  return v === undefined || v === null ? undefined : intOf(v, key);
}

export function readBool(o: JsonObject, key: string): boolean {
  return boolOf(o[key], key);
}

export function readRecord<T>(
  o: JsonObject,
  key: string,
  from: (o: JsonObject) => T,
): T | undefined {
  return recordOf(o[key], from);
}

/** A raw nested object that must be an object or null; any other kind fails. */
export function readStrictObject(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (isJsonObject(v)) return v;
  throw kindError(key, 'an object', v);
}

export function readList<T>(o: JsonObject, key: string, from: (o: JsonObject) => T): T[] {
  return listOf(o[key], from);
}

/**
 * A raw JSON value as a screen may hold it: the decoder's marks are gone, and a number that
 * a JS number could not keep is in its text form.
 */
export type RawValue = null | boolean | number | string | readonly RawValue[] | RawObject;
export interface RawObject {
  readonly [key: string]: RawValue;
}

/** The raw form of a decoded value, for objects that leave the records as they came. */
export function rawOf(v: JsonValue): RawValue {
  if (typeof v === 'string') return v.charCodeAt(0) === 0 ? v.slice(2) : v;
  if (Array.isArray(v)) return v.map(rawOf);
  if (isJsonObject(v)) {
    const out: Record<string, RawValue> = {};
    for (const k of Object.keys(v)) {
      // Assigning "__proto__" would set the prototype instead of keeping the key.
      if (k === '__proto__') {
        Object.defineProperty(out, k, {
          value: rawOf(v[k]),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else out[k] = rawOf(v[k]);
    }
    return out;
  }
  return v;
}

/** A raw nested object (an object or null; any other kind fails), without decoder marks. */
export function readRawObject(o: JsonObject, key: string): RawObject | undefined {
  const v = readStrictObject(o, key);
  return v === undefined ? undefined : (rawOf(v) as RawObject);
}

/** The text form of a raw value: a string as it stands (it carries no decoder marks). */
export function rawText(v: RawValue): string {
  if (typeof v === 'string') return v;
  if (v === null || typeof v !== 'object') return textForm(v);
  if (isRawList(v)) return `[${v.map(rawText).join(', ')}]`;
  return `{${Object.keys(v)
    .map((k) => `${k}: ${rawText(v[k])}`)
    .join(', ')}}`;
}

function isRawList(v: readonly RawValue[] | RawObject): v is readonly RawValue[] {
  return Array.isArray(v);
}

/** The "title" of a raw project object as text: "" when the project or its title is missing or null. */
export function rawTitle(project: RawObject | undefined): string {
  const title = project?.title;
  return title === undefined || title === null ? '' : rawText(title);
}

import { isLosslessNumber, parse as losslessParse } from 'lossless-json';

import {
  decimalText,
  isJsonObject,
  NUMBER_MARK,
  STRING_MARK,
  type JsonObject,
  type JsonValue,
} from '../models/json';
import { bodyText } from './bodyReader';

// Where a JS number cannot keep a number's text form: an exponent, a point followed only by
// zeros, or sixteen digits or more (an integer past 2^53, or a decimal whose fraction rounds
// away). One pattern finds all three in a single pass, each starting with a digit: the
// letter and the sign or digit that must follow it; ".0" and more zeros, then the end of a
// value (so that "version 1.0 of" in a text is passed over); sixteen digits or points in a
// row, spelled out, as V8 skips ahead far faster over a pattern of fixed length than over a
// repetition. The token test sorts out the rest. Every match lies within one run of number
// characters and what may follow it, and noteToken reads that run whole, so going on after
// it misses nothing. The same pass finds an escaped NUL, which could start a genuine string
// with the marks' own first character; the digit is matched once for all three, which V8
// runs faster than three alternatives that each start with it.
const TRIGGER = new RegExp(
  `\\\\u0000|[0-9](?:[eE][-+0-9]|\\.0+\\s*(?:[,\\]}]|$)|${'[0-9.]'.repeat(15)})`,
  'g',
);
const JSON_NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

function isNumberChar(c: number): boolean {
  // 0-9 . + - e E
  return (c >= 48 && c <= 57) || c === 46 || c === 43 || c === 45 || c === 101 || c === 69;
}

function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

/** The exact text form of a number token, or null when a JS number already keeps it. */
function markedText(token: string): string | null {
  const point = token.indexOf('.');
  const exp = token.search(/[eE]/);
  if (point < 0 && exp < 0) {
    if (Number.isSafeInteger(Number(token))) return null;
    return BigInt(token).toString();
  }
  // A decimal keeps its text form through a JS number unless its value is whole.
  if (exp < 0 && !Number.isInteger(Number(token))) return null;
  return decimalText(Number(token));
}

/** Slow and exact: a full lossless parse, after JSON.parse has vouched for the text. */
function exactParse(text: string): JsonValue {
  JSON.parse(text);
  return losslessParse(
    text,
    (_key, value) => {
      if (isLosslessNumber(value)) {
        const marked = markedText(value.value);
        return marked === null ? Number(value.value) : NUMBER_MARK + marked;
      }
      return typeof value === 'string' && value.charCodeAt(0) === 0 ? STRING_MARK + value : value;
    },
    // The last of duplicate keys wins, as with JSON.parse.
    { onDuplicateKey: ({ newValue }) => newValue },
  ) as JsonValue;
}

/** Number tokens to be written as marked strings: start, end and text form, by start. */
type Rewrites = Map<number, readonly [end: number, marked: string]>;

/**
 * Records the number token around `at` when it needs a mark, and gives where the token ends.
 *
 * A token counts as a number when a valid number token stands in value position (after
 * ":", "," or "[", before ",", "]" or "}"). One that only looks so from inside a string is
 * rewritten as well; the quote put before it then closes that string and leaves a
 * backslash outside any string, which JSON.parse always rejects, and the exact parser
 * takes over. So no string tracking is needed on the fast path.
 */
function noteToken(text: string, at: number, found: Rewrites): number {
  let start = at;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
  let end = at + 1;
  while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
  if (found.has(start)) return end;
  let before = start - 1;
  while (before >= 0 && isSpace(text.charCodeAt(before))) before--;
  let after = end;
  while (after < text.length && isSpace(text.charCodeAt(after))) after++;
  const b = before < 0 ? 91 : text.charCodeAt(before);
  const a = after >= text.length ? 93 : text.charCodeAt(after);
  if ((b === 58 || b === 44 || b === 91) && (a === 44 || a === 93 || a === 125)) {
    const token = text.slice(start, end);
    const marked = JSON_NUMBER.test(token) ? markedText(token) : null;
    if (marked !== null) found.set(start, [end, marked]);
  }
  return end;
}

/** The numbers to rewrite, or null when the text holds an escaped NUL. */
function noteTriggers(text: string): Rewrites | null {
  const found: Rewrites = new Map();
  TRIGGER.lastIndex = 0;
  for (let m = TRIGGER.exec(text); m !== null; m = TRIGGER.exec(text)) {
    if (text.charCodeAt(m.index) === 92) return null;
    TRIGGER.lastIndex = noteToken(text, m.index, found);
  }
  return found;
}

/**
 * JSON text to a value that keeps every number's text form; throws on invalid JSON. The few
 * numbers that need it become marked strings and JSON.parse does the rest. A genuine string
 * could start with the mark itself: texts with an escaped NUL go to the exact parser.
 */
export function parseJsonText(text: string): JsonValue {
  const found = noteTriggers(text);
  if (found === null) return exactParse(text);
  if (found.size === 0) return JSON.parse(text) as JsonValue;
  const parts: string[] = [];
  let copied = 0;
  for (const start of [...found.keys()].sort((x, y) => x - y)) {
    const [end, marked] = found.get(start)!;
    parts.push(text.slice(copied, start), '"\\u0000n', marked, '"');
    copied = end;
  }
  parts.push(text.slice(copied));
  try {
    return JSON.parse(parts.join('')) as JsonValue;
  } catch {
    return exactParse(text);
  }
}

/**
 * An answer body as the request layer reads it: text by its declared charset (UTF-8 when it
 * names none, whatever the media type), then JSON. Null when either step fails or the value
 * is not a JSON object. Never throws.
 */
export function readAnswer(bytes: Uint8Array, contentType: string | null): JsonObject | null {
  try {
    const value = parseJsonText(bodyText(bytes, contentType, 'utf-8'));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** An answer body as a JSON object; anything unreadable reads as an empty one. */
export function decodeAnswer(bytes: Uint8Array, contentType: string | null = null): JsonObject {
  return readAnswer(bytes, contentType) ?? {};
}

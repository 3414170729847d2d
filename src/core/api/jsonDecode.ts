import { isLosslessNumber, parse as losslessParse } from 'lossless-json';

import { bodyText } from './bodyReader';
import {
  decimalText,
  isJsonObject,
  NUMBER_MARK,
  ON_HERMES,
  STRING_MARK,
  type JsonObject,
  type JsonValue,
} from '../models/json';

// Where a JS number cannot keep a number's text form, a run of number characters holds one
// of these:
// - an exponent, after a digit;
// - a point after a digit, followed by zeros and then the end of a value ("1500.0");
// - sixteen digits or points in a row: an integer past 2^53, a decimal from 10^15 on, or
//   one whose fraction rounds away, which takes some sixteen digits to write.
// The token read sorts out the rest. Every case lies within one run of number characters
// and what may follow it, and noteToken reads that run whole, so going on after it misses
// nothing. An escaped NUL is looked for too: it could start a genuine string with the
// marks' own first character.
//
// Some engines' JSON.parse (Hermes) also takes numbers that JSON does not allow: "-01", "1."
// and "2.e3", "-.5". Their runs hold a minus before 0 and a digit, a minus before a point,
// or a digit before a point that no digit follows; such a run in value position goes to the
// exact parser, which refuses it if it is a token and reads it as text if it is inside a
// string.
//
// The engines search text at very different costs, so there are two searches with the same
// findings. On V8 a pattern pass costs about a tenth of JSON.parse: one pattern finds every
// case, the digit matched once for all of them, and sixteen digits or points spelled out,
// as V8 skips ahead far faster over a pattern of fixed length than over a repetition. On
// Hermes a pattern pass costs about as much as JSON.parse itself and a character read in a
// JS loop far more, while indexOf of a rare text costs a twentieth: each case there has a
// search of its own (searchByIndex).
const LONG = '[0-9.]'.repeat(15);

function takes(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

// Whether this engine's JSON.parse takes numbers that JSON does not allow, as Hermes's does;
// only then are they looked for (the point loop of the search for Hermes meets them anyway).
const LENIENT = takes('[-01]') || takes('[1.]') || takes('[-.1]');

const TRIGGER = LENIENT
  ? new RegExp(
      `\\\\u0000|-(?:0[0-9]|\\.)|[0-9](?:[eE][-+0-9]|\\.(?:0+\\s*(?:[,\\]}]|$)|(?=[eE\\s,\\]}]|$))|${LONG})`,
      'g',
    )
  : new RegExp(`\\\\u0000|[0-9](?:[eE][-+0-9]|\\.0+\\s*(?:[,\\]}]|$)|${LONG})`, 'g');
const JSON_NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

/** noteToken's answer when the text must go to the exact parser. */
const EXACT = -1;

function isNumberCode(c: number): boolean {
  // 0-9 . + - e E
  return (c >= 48 && c <= 57) || c === 46 || c === 43 || c === 45 || c === 101 || c === 69;
}

function isSpaceCode(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

// The searches for Hermes compare characters as one-character strings: there text[i] costs
// far less than a charCodeAt call.
function isNumberChar(c: string): boolean {
  return (c >= '0' && c <= '9') || c === '.' || c === '-' || c === '+' || c === 'e' || c === 'E';
}

function isSpace(c: string | undefined): boolean {
  return c === ' ' || c === '\n' || c === '\r' || c === '\t';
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
 * Records the number token around `at` when it needs a mark, and gives where the token ends;
 * EXACT when it stands in value position but is no JSON number.
 *
 * A token counts as a number when it stands in value position (after ":", "," or "[",
 * before ",", "]" or "}"), as every number that JSON.parse takes does. One that only looks
 * so from inside a string is rewritten as well; the quote put before it then closes that
 * string and leaves a backslash outside any string, which JSON.parse always rejects, and the
 * exact parser takes over. So no string tracking is needed on the fast path.
 */
function noteToken(text: string, at: number, found: Rewrites): number {
  let start = at;
  while (start > 0 && isNumberCode(text.charCodeAt(start - 1))) start--;
  let end = at + 1;
  while (end < text.length && isNumberCode(text.charCodeAt(end))) end++;
  if (found.has(start)) return end;
  let before = start - 1;
  while (before >= 0 && isSpaceCode(text.charCodeAt(before))) before--;
  const b = before < 0 ? 91 : text.charCodeAt(before);
  // ":" "," "["
  if (b !== 58 && b !== 44 && b !== 91) return end;
  let after = end;
  while (after < text.length && isSpaceCode(text.charCodeAt(after))) after++;
  const a = after >= text.length ? 93 : text.charCodeAt(after);
  // "," "]" "}"
  if (a !== 44 && a !== 93 && a !== 125) return end;
  const token = text.slice(start, end);
  if (!JSON_NUMBER.test(token)) return EXACT;
  const marked = markedText(token);
  if (marked !== null) found.set(start, [end, marked]);
  return end;
}

/** The numbers to rewrite, or null when the text must go to the exact parser. */
type Search = (text: string) => Rewrites | null;

const searchByPattern: Search = (text) => {
  const found: Rewrites = new Map();
  TRIGGER.lastIndex = 0;
  for (let m = TRIGGER.exec(text); m !== null; m = TRIGGER.exec(text)) {
    if (text.charCodeAt(m.index) === 92) return null;
    const end = noteToken(text, m.index, found);
    if (end === EXACT) return null;
    TRIGGER.lastIndex = end;
  }
  return found;
};

const DIGIT_E = ['0e', '1e', '2e', '3e', '4e', '5e', '6e', '7e', '8e', '9e'];
const DIGIT_CAPITAL_E = ['0E', '1E', '2E', '3E', '4E', '5E', '6E', '7E', '8E', '9E'];

/** Tokens at every place a digit is followed by the letter. */
function noteExponents(text: string, found: Rewrites, needles: readonly string[]): boolean {
  for (const needle of needles) {
    for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
      const end = noteToken(text, at, found);
      if (end === EXACT) return false;
      at = end - 1;
    }
  }
  return true;
}

// Whether the digits right before and after the point at `at` are sixteen or more. A
// decimal with at most fifteen digits before its point is whole as a JS number only when its
// fraction rounds away, to below 2^-4 or above 1 - 2^-4: it then starts with 0 or 9 and
// takes some sixteen digits to write. Eight of them stand on one side, so that is read first.
function longAround(text: string, at: number): boolean {
  const before = text[at - 8];
  const after = text[at + 8];
  if (!(before >= '0' && before <= '9') && !(after >= '0' && after <= '9')) return false;
  let start = at;
  while (start > 0 && text[start - 1] >= '0' && text[start - 1] <= '9') start--;
  let end = at + 1;
  while (text[end] >= '0' && text[end] <= '9') end++;
  return end - start > 16;
}

/**
 * Tokens at points: one after a minus; one after a digit that is followed by 0 or 9 and may
 * be whole, or by what could go on or end a token ("1." and "2.e3"). Most points stand
 * between two digits and are passed over after two reads.
 */
function notePoints(text: string, found: Rewrites): boolean {
  const { length } = text;
  for (let at = text.indexOf('.'); at >= 0; at = text.indexOf('.', at + 1)) {
    const next = text[at + 1];
    const before = text[at - 1];
    if (!(before <= '9' && before >= '0')) {
      if (before !== '-') continue;
    } else if (next <= '8' && next >= '1') {
      continue;
    } else if (next === '0') {
      let i = at + 2;
      let c = text[i];
      while (c === '0') c = text[++i];
      if (c <= '9' && c >= '1') {
        if (!longAround(text, at)) continue;
      } else {
        // Blanks read in place: a call costs Hermes more than the comparisons.
        while (c === ' ' || c === '\n' || c === '\r' || c === '\t') c = text[++i];
        if (i < length && c !== ',' && c !== ']' && c !== '}') continue;
      }
    } else if (next === '9') {
      if (!longAround(text, at)) continue;
    } else if (
      // What may follow a point in a run that Hermes takes as a number.
      next !== undefined &&
      next !== ',' &&
      next !== ']' &&
      next !== '}' &&
      next !== 'e' &&
      next !== 'E' &&
      !isSpace(next)
    ) {
      continue;
    }
    const end = noteToken(text, at, found);
    if (end === EXACT) return false;
    at = end - 1;
  }
  return true;
}

/** Tokens at a minus before 0 and a digit, where the minus is not within a run already. */
function noteLeadingZeros(text: string, found: Rewrites): boolean {
  for (let at = text.indexOf('-0'); at >= 0; at = text.indexOf('-0', at + 2)) {
    const next = text[at + 2];
    if (!(next >= '0' && next <= '9') || (at > 0 && isNumberChar(text[at - 1]))) continue;
    const end = noteToken(text, at, found);
    if (end === EXACT) return false;
    at = end - 2;
  }
  return true;
}

/**
 * Tokens at sixteen digits in a row: an integer past 2^53, or a decimal from 10^15 on. Such
 * a run holds one of every sixteenth character, and with it the character eight before or
 * eight after, so only those are read first.
 */
function noteLongRuns(text: string, found: Rewrites): boolean {
  const { length } = text;
  for (let at = 15; at < length; at += 16) {
    const c = text[at];
    if (c > '9' || c < '0') continue;
    const after = text[at + 8];
    if (!(after <= '9' && after >= '0')) {
      const before = text[at - 8];
      if (!(before <= '9' && before >= '0')) continue;
    }
    let start = at;
    while (text[start - 1] >= '0' && text[start - 1] <= '9') start--;
    let end = at + 1;
    while (text[end] >= '0' && text[end] <= '9') end++;
    if (end - start < 16) continue;
    const tokenEnd = noteToken(text, at, found);
    if (tokenEnd === EXACT) return false;
    while (at + 16 < tokenEnd) at += 16;
  }
  return true;
}

const searchByIndex: Search = (text) => {
  if (text.indexOf('\\u0000') >= 0) return null;
  const found: Rewrites = new Map();
  const ok =
    noteExponents(text, found, DIGIT_E) &&
    (text.indexOf('E') < 0 || noteExponents(text, found, DIGIT_CAPITAL_E)) &&
    notePoints(text, found) &&
    (!LENIENT || noteLeadingZeros(text, found)) &&
    noteLongRuns(text, found);
  return ok ? found : null;
};

const search: Search = ON_HERMES ? searchByIndex : searchByPattern;

/**
 * JSON text to a value that keeps every number's text form; throws on invalid JSON. The few
 * numbers that need it become marked strings and JSON.parse does the rest. A genuine string
 * could start with the mark itself: texts with an escaped NUL go to the exact parser.
 */
export function parseJsonText(text: string): JsonValue {
  const found = search(text);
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
    return answerObject(bodyText(bytes, contentType, 'utf-8'));
  } catch {
    return null;
  }
}

/** An answer's text as JSON: null when it is not JSON or not an object. Never throws. */
export function answerObject(text: string): JsonObject | null {
  try {
    const value = parseJsonText(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** An answer body as a JSON object; anything unreadable reads as an empty one. */
export function decodeAnswer(bytes: Uint8Array, contentType: string | null = null): JsonObject {
  return readAnswer(bytes, contentType) ?? {};
}

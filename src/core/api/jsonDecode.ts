import { isLosslessNumber, parse as losslessParse } from 'lossless-json';

import {
  decimalText,
  isJsonObject,
  NUMBER_MARK,
  STRING_MARK,
  type JsonObject,
  type JsonValue,
} from '../models/json';

// Where a JS number cannot keep a number's text form: a point followed only by zeros, an
// exponent, or sixteen digits or more (an integer past 2^53, or a decimal whose fraction
// rounds away). Texts without any of them go straight to JSON.parse. (The digits are spelt
// out: V8 scans that form far faster than a counted repeat.)
const LONG_NUMBER_SOURCE = `\\d${'\\.?\\d'.repeat(15)}`;
const WHOLE_DECIMAL = /\.0+(?![0-9])/;
const EXPONENT = /[0-9][eE]/;
const LONG_NUMBER = new RegExp(LONG_NUMBER_SOURCE);
const CANDIDATE = new RegExp(`[0-9](?:\\.0+(?![0-9])|[eE])|${LONG_NUMBER_SOURCE}`, 'g');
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

/**
 * Turns the few numbers that need it into marked strings and lets JSON.parse do the rest.
 *
 * A candidate counts as a number when a valid number token stands in value position
 * (after ":", "," or "[", before ",", "]" or "}"). One that only looks so from inside a
 * string is rewritten as well; the quote put before it then closes that string and leaves
 * a backslash outside any string, which JSON.parse always rejects, and the exact parser
 * takes over. So no string tracking is needed on the fast path.
 */
function rewriteAndParse(text: string): JsonValue {
  const parts: string[] = [];
  let copied = 0;
  CANDIDATE.lastIndex = 0;
  let m: RegExpExecArray | null = CANDIDATE.exec(text);
  while (m !== null) {
    let start = m.index;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
    let end = m.index + 1;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    CANDIDATE.lastIndex = end;
    let before = start - 1;
    while (before >= 0 && isSpace(text.charCodeAt(before))) before--;
    let after = end;
    while (after < text.length && isSpace(text.charCodeAt(after))) after++;
    const b = before < 0 ? 91 : text.charCodeAt(before);
    const a = after >= text.length ? 93 : text.charCodeAt(after);
    if ((b === 58 || b === 44 || b === 91) && (a === 44 || a === 93 || a === 125)) {
      const token = text.slice(start, end);
      const marked = JSON_NUMBER.test(token) ? markedText(token) : null;
      if (marked !== null) {
        parts.push(text.slice(copied, start), '"\\u0000n', marked, '"');
        copied = end;
      }
    }
    m = CANDIDATE.exec(text);
  }
  if (copied === 0) return JSON.parse(text) as JsonValue;
  parts.push(text.slice(copied));
  try {
    return JSON.parse(parts.join('')) as JsonValue;
  } catch {
    return exactParse(text);
  }
}

/** JSON text to a value that keeps every number's text form; throws on invalid JSON. */
export function parseJsonText(text: string): JsonValue {
  // A genuine string could start with the mark itself: leave such texts to the exact parser.
  if (text.includes('\\u0000')) return exactParse(text);
  if (WHOLE_DECIMAL.test(text) || EXPONENT.test(text) || LONG_NUMBER.test(text)) {
    return rewriteAndParse(text);
  }
  return JSON.parse(text) as JsonValue;
}

// The byte-order mark is kept, so a body that starts with one is not JSON, as written.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * An answer body as the request layer reads it: strict UTF-8, then JSON; anything that
 * fails either step, or is not a JSON object, reads as an empty object. Never throws.
 */
export function decodeAnswer(bytes: Uint8Array): JsonObject {
  try {
    const value = parseJsonText(strictUtf8.decode(bytes));
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

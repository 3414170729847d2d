const utf8 = new TextEncoder();
const HEX = '0123456789ABCDEF';

function percentEncode(text: string, keep: (c: number) => boolean, spaceAsPlus: boolean): string {
  let out = '';
  // TextEncoder turns a lone surrogate into U+FFFD instead of throwing as encodeURIComponent does.
  for (const byte of utf8.encode(text)) {
    if (byte < 128 && keep(byte)) out += String.fromCharCode(byte);
    else if (spaceAsPlus && byte === 32) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

function isUnreserved(c: number): boolean {
  return (
    (c >= 48 && c <= 57) ||
    (c >= 65 && c <= 90) ||
    (c >= 97 && c <= 122) ||
    c === 45 ||
    c === 46 ||
    c === 95 ||
    c === 126
  );
}

const PATH_EXTRA = new Set("!$&'()*+,;=:@/%".split('').map((c) => c.charCodeAt(0)));

/** Percent-encodes what a URI path may not hold, leaving its structure as it is. */
export function encodePath(path: string): string {
  return percentEncode(path, (c) => isUnreserved(c) || PATH_EXTRA.has(c), false);
}

/** One path segment: only ASCII letters, digits and "-._~" stay as they are. */
export function encodePathSegment(segment: string): string {
  return percentEncode(segment, isUnreserved, false);
}

/** A query name or value: UTF-8, percent-escaped, a space written as "+". */
export function encodeQueryComponent(text: string): string {
  return percentEncode(text, isUnreserved, true);
}

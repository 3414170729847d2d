import type { HttpResponse } from '../ports/types';

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1']);

// The byte-order mark is kept, so a body that starts with one is not JSON, as written.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The media type and the charset parameter of a "content-type" value, both lower case. */
function parseContentType(value: string | null): { mime: string; charset: string | null } {
  const [type = '', ...params] = (value ?? '').split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let v = param.slice(eq + 1).trim();
    if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) v = v.slice(1, -1);
    charset = v.toLowerCase();
    break;
  }
  return { mime: type.trim().toLowerCase(), charset };
}

/** The charset a body is read in, lower case: see bodyText. */
function charsetOf(contentType: string | null, unlabelled?: string): string {
  const { mime, charset } = parseContentType(contentType);
  return charset ?? unlabelled ?? (mime === 'application/json' ? 'utf-8' : 'iso-8859-1');
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  // In slices, so the argument list stays far below the engines' limits.
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/**
 * An answer body as text by its declared charset. Without one, `unlabelled` is the charset
 * to read it in; when that is not given either, JSON is UTF-8 and anything else Latin-1.
 * Throws on malformed UTF-8 or a charset this platform cannot decode.
 */
export function bodyText(
  bytes: Uint8Array,
  contentType: string | null,
  unlabelled?: string,
): string {
  const label = charsetOf(contentType, unlabelled);
  if (UTF8_LABELS.has(label)) return strictUtf8.decode(bytes);
  if (LATIN1_LABELS.has(label)) return latin1(bytes);
  // Browsers and Node know many more; Android's decoder knows only UTF-8 and throws here.
  return new TextDecoder(label, { fatal: true }).decode(bytes);
}

/** The size an answer declares, or null when it declares none (or no whole number). */
export function declaredLength(headers: { get(name: string): string | null }): number | null {
  const raw = headers.get('content-length')?.trim() ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : null;
}

/**
 * A whole body stream, or null once it runs past `limit` bytes: the rest is never read and
 * the stream is cancelled, which lets its connection go.
 */
export async function readLimited(
  body: ReadableStream<Uint8Array> | null,
  limit: number,
): Promise<Uint8Array | null> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (let r = await reader.read(); !r.done; r = await reader.read()) {
    length += r.value.byteLength;
    if (length > limit) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(r.value);
  }
  const out = new Uint8Array(length);
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.byteLength;
  }
  return out;
}

// A content coding makes the body longer than the length the answer declares.
const sentAsIs = (headers: HttpResponse['headers']) =>
  /^\s*(identity)?\s*$/i.test(headers.get('content-encoding') ?? '');

/**
 * A whole answer body, or null when it holds more than `limit` bytes. One that declares its
 * length within the limit and is sent as it stands is read in one piece, and still fails if
 * it turns out longer than the limit (a coding the platform hides from us); any other is
 * read as a stream that stops at the limit. A declared length over the limit fails unread.
 */
export async function readBody(
  response: Pick<HttpResponse, 'headers' | 'body' | 'arrayBuffer'>,
  limit: number,
): Promise<Uint8Array | null> {
  const declared = declaredLength(response.headers);
  if (declared !== null && declared > limit) return null;
  const stream = declared !== null && sentAsIs(response.headers) ? null : response.body;
  const bytes = stream
    ? await readLimited(stream, limit)
    : new Uint8Array(await response.arrayBuffer());
  return bytes === null || bytes.byteLength > limit ? null : bytes;
}

/** An answer body read whole: its size in bytes, and its text, or null when undecodable. */
export interface BodyText {
  readonly length: number;
  readonly text: string | null;
}

/**
 * A body stream decoded as strict UTF-8 while it arrives, or null once it runs past `limit`
 * bytes (the stream is then cancelled). A bad sequence stops the decoding, not the reading:
 * an answer too large is that, whatever its bytes.
 */
async function decodeLimited(
  body: ReadableStream<Uint8Array>,
  limit: number,
): Promise<BodyText | null> {
  const reader = body.getReader();
  // A decoder of its own, since a stream's state lives in it; the mark is kept, as in bodyText.
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  let parts: string[] | null = [];
  let length = 0;
  for (let r = await reader.read(); !r.done; r = await reader.read()) {
    length += r.value.byteLength;
    if (length > limit) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    try {
      parts?.push(decoder.decode(r.value, { stream: true }));
    } catch {
      parts = null;
    }
  }
  try {
    parts?.push(decoder.decode());
  } catch {
    parts = null;
  }
  return { length, text: parts && parts.join('') };
}

/**
 * A whole answer body as text (as bodyText reads it), or null when it holds more than
 * `limit` bytes. UTF-8 that comes as a stream is decoded chunk by chunk as it arrives, so
 * the decoding is mostly done when the last byte is; any other is read as readBody does and
 * decoded at the end.
 */
export async function readBodyText(
  response: Pick<HttpResponse, 'headers' | 'body' | 'arrayBuffer'>,
  limit: number,
  unlabelled?: string,
): Promise<BodyText | null> {
  const contentType = response.headers.get('content-type');
  const stream = response.body;
  if (stream && UTF8_LABELS.has(charsetOf(contentType, unlabelled))) {
    const declared = declaredLength(response.headers);
    if (declared !== null && declared > limit) return null;
    return decodeLimited(stream, limit);
  }
  const bytes = await readBody(response, limit);
  if (bytes === null) return null;
  try {
    return { length: bytes.byteLength, text: bodyText(bytes, contentType, unlabelled) };
  } catch {
    return { length: bytes.byteLength, text: null };
  }
}

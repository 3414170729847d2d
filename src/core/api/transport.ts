import { readBodyText } from './bodyReader';
import {
  ApiException,
  ApiTimeoutError,
  serverText,
  TransportError,
  UnreadableAnswerError,
} from './errors';
import { answerObject, parseJsonText } from './jsonDecode';
import type { Session } from './session';
import { encodePath, encodePathSegment, encodeQueryComponent } from './urlEncoding';
import type { OwnL10nKey } from '../../l10n/ownL10n';
import type { JsonObject, JsonValue } from '../models/json';
import type { HttpFetch, HttpRequestInit, HttpResponse } from '../ports/types';

export interface RequestOptions {
  auth?: boolean;
  body?: Record<string, JsonValue>;
  /** Sent in insertion order. */
  query?: Record<string, string>;
  /**
   * A success whose body is neither empty nor a JSON object fails instead of reading as an
   * empty object. A request that sends a body fails only on a body that is not JSON at all.
   */
  strict?: boolean;
}

/** What the calls of each area use of the client. */
export interface CallContext {
  readonly session: Session;
  /** The language that language-tagged requests send as "lang". */
  readonly _lang: () => string;
  _request(method: string, path: string, options?: RequestOptions): Promise<JsonObject>;
  /** The records of an answer's "results" array; anything else gives an empty list. */
  _list<T>(answer: JsonObject, from: (o: JsonObject) => T): T[];
}

export interface TransportOptions {
  /** The API's address, read at each request: the server setting may change it. */
  apiBase: () => string;
  lang: () => string;
  fetch: HttpFetch;
  /** The limit for the whole answer to arrive. */
  timeoutMs: number;
  /** The most an answer's body may hold, in bytes. */
  maxAnswerBytes: number;
  /** The token for an authorised request, once it is known. */
  token: () => Promise<string | null>;
}

interface Exchange {
  status: number;
  /** The body's size in bytes. */
  length: number;
  /** The body as text, or null when it cannot be decoded. */
  text: string | null;
}

const METHODS_WITH_BODY = new Set(['POST', 'PATCH', 'DELETE']);

/**
 * A name from outside as one path segment. Encoded, a "/", "?" or "#" in it cannot turn
 * the request into one for another resource; "", "." and ".." would still become path
 * steps once the address is normalised, so they fail the call instead.
 */
export function pathSegment(value: string, refusal: OwnL10nKey, languageCode: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new ApiException({ kind: 'refused', reason: refusal }, languageCode);
  }
  return encodePathSegment(value);
}

const BLANK = /^[ \t\n\r]*$/;

/** A body's text as a JSON object, or null when it is anything else. */
function answerOf(text: string | null): JsonObject | null {
  return text === null ? null : answerObject(text);
}

/** Whether a body is JSON of any kind, or JSON's white space alone. */
function isJsonOrBlank(text: string | null): boolean {
  if (text === null) return false;
  if (BLANK.test(text)) return true;
  try {
    parseJsonText(text);
    return true;
  } catch {
    return false;
  }
}

/** One request and its answer: the address, headers, time limit, redirects and decoding. */
export class Transport {
  private readonly _options: TransportOptions;

  constructor(options: TransportOptions) {
    this._options = options;
  }

  async request(method: string, path: string, options: RequestOptions = {}): Promise<JsonObject> {
    const { auth = false, body, query, strict = false } = options;
    let url = this._options.apiBase() + encodePath(path);
    if (query !== undefined) {
      const pairs = Object.keys(query).map(
        (k) => `${encodeQueryComponent(k)}=${encodeQueryComponent(query[k])}`,
      );
      url += `?${pairs.join('&')}`;
    }
    const sendsBody = METHODS_WITH_BODY.has(method);
    const languageCode = this._options.lang();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (auth) {
      const token = await this._options.token();
      if (token !== null) headers.Authorization = `Token ${token}`;
    }

    const { status, length, text } = await this._exchange(
      url,
      {
        method: sendsBody ? method : 'GET',
        headers,
        body: body !== undefined && sendsBody ? JSON.stringify(body) : undefined,
        // A redirected send turns into a read of another page and loses its body.
        redirect: sendsBody ? 'manual' : 'follow',
      },
      languageCode,
    );

    if (status === 204) return {};
    if (sendsBody && status >= 300 && status < 400) {
      throw new ApiException({ kind: 'status', status }, languageCode);
    }
    const answer = answerOf(text);
    if (status >= 400) {
      throw new ApiException(
        { kind: 'status', status, serverText: serverText(answer) },
        languageCode,
      );
    }
    if (answer === null && length > 0) {
      // A send answered by a page that is not ours (a captive portal, a proxy) was most
      // likely not stored, so it must not pass for accepted. Any JSON is the server's own
      // yes, and an empty answer (white space alone too) a plain one.
      const isSend = body !== undefined && sendsBody;
      if (strict || (isSend && !isJsonOrBlank(text))) {
        throw new UnreadableAnswerError(languageCode);
      }
    }
    return answer ?? {};
  }

  /** Sends and reads the whole answer within the time limit. */
  private async _exchange(
    url: string,
    init: Omit<HttpRequestInit, 'signal'>,
    languageCode: string,
  ): Promise<Exchange> {
    const { timeoutMs } = this._options;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await this._options.fetch(url, { ...init, signal: controller.signal });
      const { status } = response;
      if (init.redirect === 'manual' && (response.type === 'opaqueredirect' || status === 0)) {
        throw new ApiException({ kind: 'redirect' }, languageCode);
      }
      return { status, ...(await this._body(response, languageCode)) };
    } catch (e) {
      if (e instanceof ApiException) {
        // Drops the connection of an answer left unread.
        controller.abort();
        throw e;
      }
      if (timedOut) throw new ApiTimeoutError(Math.round(timeoutMs / 1000), languageCode);
      throw new TransportError(e, languageCode);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The whole body as text, failing without reading on once it is past the size limit. An
   * answer without a charset is read as UTF-8, whatever its type.
   */
  private async _body(
    response: HttpResponse,
    languageCode: string,
  ): Promise<Pick<Exchange, 'length' | 'text'>> {
    const body = await readBodyText(response, this._options.maxAnswerBytes, 'utf-8');
    if (body === null) throw new ApiException({ kind: 'tooLarge' }, languageCode);
    return body;
  }
}

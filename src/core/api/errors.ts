import { format, OwnL10n, type OwnL10nKey } from '../../l10n/ownL10n';
import { readText, type JsonObject } from '../models/json';

/** Why a request failed, as the request layer tells it apart. */
export type FailureKind =
  /** An answer of this status; `answer` is its body when the server's own words may be in it. */
  | { kind: 'status'; status: number; answer?: JsonObject }
  /** A send answered with a redirect that the platform hides. */
  | { kind: 'redirect' }
  | { kind: 'timeout'; seconds: number }
  | { kind: 'connection' }
  /** Refused before it went out, for the reason named. */
  | { kind: 'refused'; reason: OwnL10nKey }
  /** A success whose body is neither empty nor a JSON object. */
  | { kind: 'unreadable' }
  /** An answer above the size limit. */
  | { kind: 'tooLarge' };

const SERVER_TEXT_KEYS = ['error', 'detail', 'message'] as const;

/** The text users see for a failure. */
export function failureText(failure: FailureKind, languageCode: string): string {
  switch (failure.kind) {
    case 'status': {
      const { answer } = failure;
      const key = SERVER_TEXT_KEYS.find((k) => answer?.[k] !== undefined && answer[k] !== null);
      return answer && key ? readText(answer, key) : `Ошибка ${failure.status}`;
    }
    case 'redirect':
      return OwnL10n.get('error_redirect', languageCode);
    case 'timeout':
      return format(OwnL10n.get('error_timeout', languageCode), { seconds: failure.seconds });
    case 'connection':
      return OwnL10n.get('error_connection', languageCode);
    case 'refused':
      return OwnL10n.get(failure.reason, languageCode);
    case 'unreadable':
      return OwnL10n.get('error_unreadable', languageCode);
    case 'tooLarge':
      return OwnL10n.get('error_too_large', languageCode);
  }
}

/** The server refused the request (status 400 or above); `message` is what users see. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A success that could not be read (a captive portal's or a proxy's page, say): whether
 * the server did what was asked is unknown.
 */
export class UnreadableAnswerError extends ApiException {
  constructor(languageCode: string) {
    super(failureText({ kind: 'unreadable' }, languageCode));
    this.name = 'UnreadableAnswerError';
  }
}

/** No complete answer within the time limit. */
export class ApiTimeoutError extends Error {
  constructor(seconds: number, languageCode: string) {
    super(failureText({ kind: 'timeout', seconds }, languageCode));
    this.name = 'ApiTimeoutError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The request never got an answer: no connection, unknown host, reset. */
export class TransportError extends Error {
  constructor(cause: unknown, languageCode: string) {
    super(failureText({ kind: 'connection' }, languageCode), { cause });
    this.name = 'TransportError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The text form of any failure, as screens show it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

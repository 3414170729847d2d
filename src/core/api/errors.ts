import { format, OwnL10n, type OwnL10nKey } from '../../l10n/ownL10n';
import { readText, type JsonObject } from '../models/json';

/** Why a request failed, as the request layer tells it apart. */
export type FailureKind =
  /** An answer of this status, with the server's own words when it gave some. */
  | { kind: 'status'; status: number; serverText?: string }
  /** A send answered with a redirect that the platform hides. */
  | { kind: 'redirect' }
  | { kind: 'timeout'; seconds: number }
  | { kind: 'connection' }
  /** Refused before it went out, for the reason named. */
  | { kind: 'refused'; reason: OwnL10nKey }
  /** A success whose body could not be read (for a send: one that is not JSON at all). */
  | { kind: 'unreadable' }
  /** An answer above the size limit. */
  | { kind: 'tooLarge' };

const SERVER_TEXT_KEYS = ['error', 'detail', 'message'] as const;

/** The server's own words in a refusal: the first of its keys that holds a value. */
export function serverText(answer: JsonObject | null): string | undefined {
  const key = SERVER_TEXT_KEYS.find((k) => answer?.[k] !== undefined && answer[k] !== null);
  return answer && key ? readText(answer, key) : undefined;
}

/** The words users see for a failure: the one place they are made. */
export function failureText(failure: FailureKind, languageCode: string): string {
  switch (failure.kind) {
    case 'status':
      return (
        failure.serverText ??
        format(OwnL10n.get('error_status', languageCode), { status: failure.status })
      );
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

/**
 * A failed request, carrying why. Its words are not made until it is shown: its text form is
 * `failureText` of its kind, in the language the request went out in.
 */
export abstract class RequestFailure extends Error {
  readonly failure: FailureKind;
  readonly languageCode: string;

  protected constructor(failure: FailureKind, languageCode: string, options?: ErrorOptions) {
    super(undefined, options);
    this.failure = failure;
    this.languageCode = languageCode;
  }

  // Made when read: the constructor leaves Error's own `message` unset.
  override get message(): string {
    return failureText(this.failure, this.languageCode);
  }

  override toString(): string {
    return this.message;
  }
}

type ApiFailure = Exclude<FailureKind, { kind: 'timeout' | 'connection' }>;

/** The server refused the request, or it was refused before it went out. */
export class ApiException extends RequestFailure {
  constructor(failure: ApiFailure, languageCode: string) {
    super(failure, languageCode);
    this.name = 'ApiException';
  }
}

/**
 * A success that could not be read (a captive portal's or a proxy's page, say): whether
 * the server did what was asked is unknown.
 */
export class UnreadableAnswerError extends ApiException {
  constructor(languageCode: string) {
    super({ kind: 'unreadable' }, languageCode);
    this.name = 'UnreadableAnswerError';
  }
}

/** No complete answer within the time limit. */
export class ApiTimeoutError extends RequestFailure {
  constructor(seconds: number, languageCode: string) {
    super({ kind: 'timeout', seconds }, languageCode);
    this.name = 'ApiTimeoutError';
  }
}

/** The request never got an answer: no connection, unknown host, reset. */
export class TransportError extends RequestFailure {
  constructor(cause: unknown, languageCode: string) {
    super({ kind: 'connection' }, languageCode, { cause });
    this.name = 'TransportError';
  }
}

/** Why a request failed, or null for a failure of another sort (a record's type error). */
export function failureOf(e: unknown): FailureKind | null {
  return e instanceof RequestFailure ? e.failure : null;
}

/** The text form of any failure, as screens show it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

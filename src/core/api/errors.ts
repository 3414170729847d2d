import { format, OwnL10n } from '../../l10n/ownL10n';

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

/** No complete answer within the time limit. */
export class ApiTimeoutError extends Error {
  constructor(seconds: number, languageCode: string) {
    super(format(OwnL10n.get('error_timeout', languageCode), { seconds }));
    this.name = 'ApiTimeoutError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The request never got an answer: no connection, unknown host, reset. */
export class TransportError extends Error {
  constructor(cause: unknown, languageCode: string) {
    super(OwnL10n.get('error_connection', languageCode), { cause });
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

// Server addresses are build settings; the defaults sit under the reserved .example domain
// so that a build without them can never talk to a real host by accident.
export const PRODUCTION_URL: string =
  process.env.EXPO_PUBLIC_PRODUCTION_URL || 'https://portal.vorlant.example';
export const LAN_URL: string = process.env.EXPO_PUBLIC_LAN_URL || 'http://192.168.0.10:8000';

/** How long a request may take in all; anything but a positive whole number keeps 30 s. */
export const REQUEST_TIMEOUT_MS: number = timeoutSetting(
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
);

/**
 * The most an API answer may hold, in bytes; a larger one fails unread. The whole catalogue
 * of 20 000 projects is about 7 MB.
 */
export const MAX_ANSWER_BYTES = 64 * 1024 * 1024;

function timeoutSetting(value: string | undefined): number {
  const ms = /^\s*\d+\s*$/.test(value ?? '') ? Number(value) : NaN;
  return Number.isSafeInteger(ms) && ms > 0 ? ms : 30_000;
}

/** The host part of an address, as the server setting names it. */
export function hostOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  return m ? m[1] : url;
}

/**
 * An address the server setting can take: absolute, "http" or "https", with a host. Anything
 * else would be sent as a path under the old address.
 */
export function isServerAddress(url: string): boolean {
  return /^https?:\/\/(?:[^\s/?#@]+@)?[^\s/?#:@][^\s/?#@]*(?:[/?#]\S*)?$/i.test(url);
}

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

/** What keeps a text from being a server address, for the refusal to name. */
export type ServerAddressProblem =
  'scheme' | 'credentials' | 'host' | 'port' | 'query' | 'fragment';

/**
 * Why the server setting cannot take `url`, or null when it can: an absolute "http" or
 * "https" address whose host is a host name, an IPv4 address or a bracketed IPv6 address,
 * with a path or none, and no user name, password, query or fragment (requests would carry
 * them under every path, or cut their own paths off). Parsed by hand: the engine on the
 * phone has no `URL` of its own.
 */
export function serverAddressProblem(url: string): ServerAddressProblem | null {
  const scheme = /^https?:\/\//i.exec(url);
  if (scheme === null) return 'scheme';
  const rest = url.slice(scheme[0].length);
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const tail = end < 0 ? '' : rest.slice(end);
  if (authority.includes('@')) return 'credentials';
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(authority);
  if (hostPort === null || !isHost(hostPort[1])) return 'host';
  const port = hostPort[2];
  if (port !== undefined && !/^\d{1,5}$/.test(port)) return 'port';
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return 'port';
  if (tail.includes('#')) return 'fragment';
  if (tail.includes('?')) return 'query';
  if (/\s/.test(tail)) return 'host';
  return null;
}

/** An address the server setting can take (see `serverAddressProblem`). */
export function isServerAddress(url: string): boolean {
  return serverAddressProblem(url) === null;
}

function isHost(host: string): boolean {
  if (host.startsWith('[')) return host.endsWith(']') && isIpv6(host.slice(1, -1));
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  const labels = name.split('.');
  // A name whose last label is all digits can only be an IPv4 address.
  if (/^\d+$/.test(labels[labels.length - 1])) return isIpv4(name);
  return (
    name.length <= 253 && labels.every((l) => /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i.test(l))
  );
}

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return (
    parts.length === 4 && parts.every((p) => /^(?:0|[1-9]\d{0,2})$/.test(p) && Number(p) <= 255)
  );
}

function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = (half: string) => (half === '' ? [] : half.split(':'));
  const head = groups(halves[0]);
  const tail = halves.length === 2 ? groups(halves[1]) : [];
  const all = [...head, ...tail];
  // An IPv4 address may stand for the last two groups.
  const last = all[all.length - 1];
  const v4 = last !== undefined && last.includes('.');
  if (v4 && !isIpv4(last)) return false;
  const hex = v4 ? all.slice(0, -1) : all;
  if (!hex.every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return false;
  const count = hex.length + (v4 ? 2 : 0);
  return halves.length === 2 ? count < 8 : count === 8;
}

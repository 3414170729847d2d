// The app's update manifest and the package it points at. By default the portal offers build 1,
// which is the app's own, so no update is offered; tests and demos raise it.
import { Readable } from 'node:stream';

export interface AppUpdateSettings {
  build: number;
  /** '' gives "1.0.0" for build 1 and "1.0.<build - 1>" above it. */
  versionName: string;
  releaseNotes: string;
  mandatory: boolean;
  /** '' points at the package this portal serves, on the host the client called. */
  downloadUrl: string;
  /** Size in bytes of the package served. */
  packageSize: number;
  /** Send the package chunked, without "content-length", as some servers and proxies do. */
  noContentLength: boolean;
  /** A pause before each 64 KiB chunk, so a client's progress can be watched. */
  chunkDelayMs: number;
}

export const DEFAULT_APP_UPDATE: AppUpdateSettings = {
  build: 1,
  versionName: '',
  releaseNotes: '',
  mandatory: false,
  downloadUrl: '',
  packageSize: 1024 * 1024,
  noContentLength: false,
  chunkDelayMs: 0,
};

const MAX_PACKAGE = 512 * 1024 * 1024;
const CHUNK = 64 * 1024;

function wholeNumber(name: string, text: string, max: number): number {
  if (!/^\d+$/.test(text.trim()) || Number(text) > max) {
    throw new Error(`${name} needs a whole number from 0 to ${max}`);
  }
  return Number(text);
}

function flag(name: string, text: string): boolean {
  const v = text.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['', '0', 'false', 'no', 'off'].includes(v)) return false;
  throw new Error(`${name} needs 1 or 0`);
}

/** The settings that PORTAL_UPDATE_* variables give; a malformed value throws. */
export function appUpdateFromEnv(env: Record<string, string | undefined>) {
  const out: Partial<AppUpdateSettings> = {};
  const read = (name: string, apply: (text: string) => void) => {
    const text = env[name];
    if (text !== undefined) apply(text);
  };
  read(
    'PORTAL_UPDATE_BUILD',
    (v) => (out.build = wholeNumber('PORTAL_UPDATE_BUILD', v, 2 ** 31 - 1)),
  );
  read('PORTAL_UPDATE_VERSION', (v) => (out.versionName = v.trim()));
  read('PORTAL_UPDATE_NOTES', (v) => (out.releaseNotes = v));
  read('PORTAL_UPDATE_MANDATORY', (v) => (out.mandatory = flag('PORTAL_UPDATE_MANDATORY', v)));
  read('PORTAL_UPDATE_URL', (v) => (out.downloadUrl = v.trim()));
  read(
    'PORTAL_UPDATE_SIZE',
    (v) => (out.packageSize = wholeNumber('PORTAL_UPDATE_SIZE', v, MAX_PACKAGE)),
  );
  read(
    'PORTAL_UPDATE_NO_LENGTH',
    (v) => (out.noContentLength = flag('PORTAL_UPDATE_NO_LENGTH', v)),
  );
  read(
    'PORTAL_UPDATE_CHUNK_DELAY_MS',
    (v) => (out.chunkDelayMs = wholeNumber('PORTAL_UPDATE_CHUNK_DELAY_MS', v, 60_000)),
  );
  return out;
}

export function versionNameOf(s: AppUpdateSettings): string {
  if (s.versionName !== '') return s.versionName;
  return s.build > 1 ? `1.0.${s.build - 1}` : '1.0.0';
}

export const packageName = (s: AppUpdateSettings) => `vorlant-${s.build}.apk`;

let cached: { key: string; bytes: Buffer } | undefined;

/**
 * Stand-in package bytes: a readable first line naming the build, then a fixed pseudo-random
 * filler, so a client that mixes up chunks or stops early writes a different file.
 */
export function packageBytes(s: AppUpdateSettings): Buffer {
  const key = `${s.build}:${s.packageSize}`;
  if (cached?.key === key) return cached.bytes;
  const bytes = Buffer.alloc(s.packageSize);
  const head = Buffer.from(`VORLANT TEST PACKAGE build ${s.build}\n`, 'latin1');
  head.copy(bytes, 0, 0, Math.min(head.length, bytes.length));
  let x = 0x2545f491 ^ s.build;
  for (let i = head.length; i < bytes.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  cached = { key, bytes };
  return bytes;
}

export function chunked(bytes: Buffer, delayMs: number): Readable {
  let offset = 0;
  return new Readable({
    read() {
      if (offset >= bytes.length) {
        this.push(null);
        return;
      }
      const part = bytes.subarray(offset, offset + CHUNK);
      offset += part.length;
      if (delayMs > 0) setTimeout(() => this.push(part), delayMs);
      else this.push(part);
    },
  });
}

import type { UpdatePlatform } from './update';

/** Persistent key-value preferences (texts and integers). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Storage for secrets (keystore-backed where the platform has one). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequestInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
  /** "manual" hands a redirect answer back instead of following it. */
  redirect?: 'follow' | 'manual';
}

/** The part of a fetch Response the request layer reads. */
export interface HttpResponse {
  status: number;
  /** "opaqueredirect" where a browser hides a redirect's status. */
  type?: string;
  headers: { get(name: string): string | null };
  /** The body as it arrives, where the platform gives it so; read at most once. */
  body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type HttpFetch = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

/** What the platform gives the app; the entry point picks them and hands them down. */
export interface PlatformServices {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  fetch: HttpFetch;
  /** The updater's download, files and host; without them the updater finds nothing. */
  update?: UpdatePlatform;
}

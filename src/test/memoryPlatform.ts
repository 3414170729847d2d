import type {
  HttpFetch,
  PlatformServices,
  PreferencesStore,
  SecureStore,
} from '../core/ports/types';

/** In-memory preferences for tests; values keep the kind they were written with. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string | number>();
  /** Keys in the order they were written or removed, for tests of write order. */
  readonly log: string[] = [];

  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  async getInt(key: string): Promise<number | null> {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.log.push(`set ${key}`);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
    this.log.push(`set ${key}`);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.log.push(`remove ${key}`);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The platform services of a test: stores in memory, real HTTP, no updater unless given. */
export interface MemoryPlatform extends PlatformServices {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
}

/** Node's own fetch, even under the React Native preset (see jest/). */
export function nodeFetch(): HttpFetch {
  return (globalThis as { __nodeFetch?: HttpFetch }).__nodeFetch ?? (fetch as HttpFetch);
}

/** Fresh in-memory stores with real HTTP (Node's own fetch unless given). */
export function memoryPlatform(fetchImpl?: HttpFetch): MemoryPlatform {
  return {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    fetch: fetchImpl ?? nodeFetch(),
  };
}

/** Node's own fetch, noting each request's address as it starts, before any answer. */
export function countingFetch(): { fetch: HttpFetch; started: string[] } {
  const started: string[] = [];
  return {
    started,
    fetch: (url, init) => {
      started.push(url);
      return nodeFetch()(url, init);
    },
  };
}

import { MemoryPreferences, MemorySecureStore } from '../core/platform/memory';
import { setPlatform } from '../core/platform/platform';
import type { HttpFetch } from '../core/platform/types';

export interface MemoryPlatform {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
}

/** Fresh in-memory stores with real HTTP (Node's own fetch unless given). */
export function installMemoryPlatform(fetchImpl?: HttpFetch): MemoryPlatform {
  const preferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  const nodeFetch = (globalThis as { __nodeFetch?: HttpFetch }).__nodeFetch ?? fetch;
  setPlatform({ preferences, secureStore, fetch: fetchImpl ?? nodeFetch });
  return { preferences, secureStore };
}

import { MemoryPreferences, MemorySecureStore } from '../core/platform/memory';
import { setPlatform } from '../core/platform/platform';
import type { HttpFetch } from '../core/platform/types';

export interface MemoryPlatform {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
}

/** Node's own fetch, even under the React Native preset (see jest/). */
export function nodeFetch(): HttpFetch {
  return (globalThis as { __nodeFetch?: HttpFetch }).__nodeFetch ?? (fetch as HttpFetch);
}

/** Fresh in-memory stores with real HTTP (Node's own fetch unless given). */
export function installMemoryPlatform(fetchImpl?: HttpFetch): MemoryPlatform {
  const preferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  setPlatform({ preferences, secureStore, fetch: fetchImpl ?? nodeFetch() });
  return { preferences, secureStore };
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

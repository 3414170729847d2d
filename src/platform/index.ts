import type { PlatformServices } from '../core/platform/types';
import { setUpdatePlatform } from '../core/update/updatePlatform';
import { platformFetch } from './http';
import { asyncStoragePreferences } from './preferences';
import { createSecureStore } from './secureStore';
import { realUpdatePlatform } from './update';

export function realPlatform(): PlatformServices {
  // The updater's seams are installed with the rest, once, by the entry point.
  setUpdatePlatform(realUpdatePlatform());
  return {
    preferences: asyncStoragePreferences,
    secureStore: createSecureStore(),
    fetch: platformFetch,
  };
}

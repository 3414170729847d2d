import type { PlatformServices } from '../core/ports/types';
import { platformFetch } from './http';
import { asyncStoragePreferences } from './preferences';
import { createSecureStore } from './secureStore';

export function realPlatform(): PlatformServices {
  return {
    preferences: asyncStoragePreferences,
    secureStore: createSecureStore(),
    fetch: platformFetch,
  };
}

export { realUpdatePlatform } from './update';

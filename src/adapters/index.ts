import { platformFetch } from './http';
import { asyncStoragePreferences } from './preferences';
import { createSecureStore } from './secureStore';
import { realUpdatePlatform } from './update';
import type { PlatformServices } from '../core/ports/types';

/** The real services of this platform (Android or the browser). */
export function realPlatform(): PlatformServices {
  return {
    preferences: asyncStoragePreferences,
    secureStore: createSecureStore(),
    fetch: platformFetch,
    update: realUpdatePlatform(),
  };
}

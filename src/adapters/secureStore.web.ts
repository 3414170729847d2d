import { asyncStoragePreferences } from './preferences';
import type { SecureStore } from '../core/ports/types';

// Browsers have no keystore: the token falls back to the preferences store.
export function createSecureStore(): SecureStore {
  return {
    get: (key) => asyncStoragePreferences.getString(key),
    set: (key, value) => asyncStoragePreferences.setString(key, value),
    remove: (key) => asyncStoragePreferences.remove(key),
  };
}

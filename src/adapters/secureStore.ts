/*
 * Keeps values in Expo's secure store, each method passing its key straight to the matching
 * asynchronous call.
 */
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from '../core/ports/types';

export function createSecureStore(): SecureStore {
  return {
    get: (key) => SecureStoreModule.getItemAsync(key),
    set: (key, value) => SecureStoreModule.setItemAsync(key, value),
    remove: (key) => SecureStoreModule.deleteItemAsync(key),
  };
}

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from '../core/ports/types';

// Every value is stored as plain text (integers in decimal), so on the web the
// localStorage entries stay readable under their own key names.
export const asyncStoragePreferences: PreferencesStore = {
  getString: (key) => AsyncStorage.getItem(key),
  async getInt(key) {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null || !/^-?\d+$/.test(raw)) return null;
    return Number(raw);
  },
  setString: (key, value) => AsyncStorage.setItem(key, value),
  setInt: (key, value) => AsyncStorage.setItem(key, String(Math.trunc(value))),
  remove: (key) => AsyncStorage.removeItem(key),
};

/*
 * Saves, reads and clears one session, spread over two stores under four keys. Each step is
 * awaited in turn, so a rejection stops the steps after it and reaches the caller.
 */
import type { TokenStore } from '../api/session';
import { Profile } from '../models/user';
import type { PreferencesStore, SecureStore } from '../ports/types';

/**
 * Sessions already on a device are found by these exact keys, so renaming one loses them.
 */
const TOKEN = 'auth_token';
const UID = 'auth_uid';
const UNAME = 'auth_uname';
const UEMAIL = 'auth_uemail';

/**
 * The saved session. The token is a secret and lives in the secure store; the three user
 * fields stay in the preferences.
 */
export class AuthStore implements TokenStore {
  private readonly _stores: { preferences: PreferencesStore; secureStore: SecureStore };

  constructor(stores: { preferences: PreferencesStore; secureStore: SecureStore }) {
    this._stores = stores;
  }

  async save(token: string, profile: Profile): Promise<void> {
    const { preferences, secureStore } = this._stores;
    // The token goes first: if the secure store refuses it, no user field is written.
    await secureStore.set(TOKEN, token);
    await preferences.setInt(UID, profile.id);
    await preferences.setString(UNAME, profile.username);
    await preferences.setString(UEMAIL, profile.email);
  }

  async clear(): Promise<void> {
    const { preferences, secureStore } = this._stores;
    // If this rejects, the three preferences below stay in place.
    await secureStore.remove(TOKEN);
    await preferences.remove(UID);
    await preferences.remove(UNAME);
    await preferences.remove(UEMAIL);
  }

  async token(): Promise<string | null> {
    return this._stores.secureStore.get(TOKEN);
  }

  async user(): Promise<Profile | null> {
    const { preferences } = this._stores;
    const id = await preferences.getInt(UID);
    // The id alone decides whether a user is saved; a missing name or email becomes an empty
    // string.
    if (id === null) return null;
    return Profile.fromJson({
      id,
      username: (await preferences.getString(UNAME)) ?? '',
      email: (await preferences.getString(UEMAIL)) ?? '',
    });
  }
}

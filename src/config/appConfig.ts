import { PRODUCTION_URL } from './hosts';
import type { PreferencesStore } from '../core/ports/types';

const BASE_URL_KEY = 'base_url';

/** The server address every request uses; one for each run of the app. */
export class AppConfig {
  private _current: string | null = null;
  private readonly _preferences: PreferencesStore;

  constructor(preferences: PreferencesStore) {
    this._preferences = preferences;
  }

  /** Read once from the preferences; later calls return the address in memory. */
  async baseUrl(): Promise<string> {
    if (this._current === null) {
      const saved = await this._preferences.getString(BASE_URL_KEY);
      this._current ??= saved ?? PRODUCTION_URL;
    }
    return this._current;
  }

  get apiRoot(): string {
    return (this._current ?? PRODUCTION_URL).replace(/\/+$/, '');
  }

  get apiBase(): string {
    return `${this.apiRoot}/api/mobile`;
  }

  async setBaseUrl(url: string): Promise<void> {
    const trimmed = url.trim();
    await this._preferences.setString(BASE_URL_KEY, trimmed);
    this._current = trimmed;
  }
}

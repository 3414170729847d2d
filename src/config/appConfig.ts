import { platform } from '../core/platform/platform';
import { PRODUCTION_URL } from './hosts';

const BASE_URL_KEY = 'base_url';

let current: string | null = null;

/** The server address every request uses. */
export const AppConfig = {
  /** Read once from the preferences; later calls return the address in memory. */
  async baseUrl(): Promise<string> {
    if (current === null) {
      const saved = await platform().preferences.getString(BASE_URL_KEY);
      current ??= saved ?? PRODUCTION_URL;
    }
    return current;
  },

  get apiRoot(): string {
    return (current ?? PRODUCTION_URL).replace(/\/+$/, '');
  },

  get apiBase(): string {
    return `${AppConfig.apiRoot}/api/mobile`;
  },

  async setBaseUrl(url: string): Promise<void> {
    const trimmed = url.trim();
    await platform().preferences.setString(BASE_URL_KEY, trimmed);
    current = trimmed;
  },
};

/*
 * Checks AppConfig against an in-memory preferences store. The tests reach into the store's values
 * map directly, so what the config holds in memory can be told apart from what is saved.
 */
import { AppConfig } from './appConfig';
import { memoryPlatform, type MemoryPlatform } from '../test/memoryPlatform';

let store: MemoryPlatform;

beforeEach(() => {
  store = memoryPlatform();
});

describe('AppConfig', () => {
  it('trims the stored address and strips trailing slashes from the API root', async () => {
    const config = new AppConfig(store.preferences);
    await config.setBaseUrl('  https://portal.example.org///  ');
    // The store keeps the three slashes: setBaseUrl only trims spaces, and apiRoot cuts the
    // slashes on each read.
    expect(store.preferences.values.get('base_url')).toBe('https://portal.example.org///');
    expect(config.apiRoot).toBe('https://portal.example.org');
    expect(config.apiBase).toBe('https://portal.example.org/api/mobile');
  });

  // A new config is a fresh start of the app.
  const freshConfig = () => new AppConfig(store.preferences);

  it('reads the saved address once and falls back to the production host', async () => {
    store.preferences.values.delete('base_url');
    expect(await freshConfig().baseUrl()).toBe('https://portal.vorlant.example');
    store.preferences.values.set('base_url', 'http://10.0.2.2:8000');
    const config = freshConfig();
    expect(await config.baseUrl()).toBe('http://10.0.2.2:8000');
    // The first read filled _current, so this later change must stay unseen by the same config.
    store.preferences.values.set('base_url', 'http://other');
    expect(await config.baseUrl()).toBe('http://10.0.2.2:8000');
  });
});

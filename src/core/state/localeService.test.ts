/*
 * Checks how LocaleService restores and saves the locale, then how AppL10n looks up its texts.
 * Each test gets new stores, but the request language is a module variable that carries over
 * between tests, so apiLang is read only after a service has restored or set its locale.
 */
import { apiLang, LocaleService, supportedLocales } from './localeService';
import { AppL10n } from '../../l10n/appL10n';
import { memoryPlatform, type MemoryPlatform } from '../../test/memoryPlatform';

let store: MemoryPlatform;
beforeEach(() => {
  store = memoryPlatform();
});

describe('LocaleService', () => {
  it('starts in Russian and tells nobody when nothing is saved', async () => {
    const service = new LocaleService(store.preferences);
    const changes = jest.fn();
    service.subscribe(changes);
    await service.restored;
    expect([service.code, apiLang()]).toEqual(['ru', 'ru']);
    // With nothing stored, the restore returns before it notifies, since the default locale has
    // not changed.
    expect(changes).not.toHaveBeenCalled();
  });

  it.each([
    { stored: 'zh-hans', code: 'zh-hans', language: 'zh', country: 'hans' },
    { stored: 'ar', code: 'ar', language: 'ar', country: undefined },
    { stored: 'klingon', code: 'ru', language: 'ru', country: undefined },
  ])(
    'restores "$stored" as $code and announces it',
    async ({ stored, code, language, country }) => {
      store.preferences.values.set('locale', stored);
      const service = new LocaleService(store.preferences);
      const changes = jest.fn();
      // The constructor has already begun restoring, but it awaits the store first, so this
      // subscription is still in time.
      service.subscribe(changes);
      await service.restored;
      expect(service.locale).toEqual({ languageCode: language, countryCode: country });
      expect([service.code, apiLang()]).toEqual([code, code]);
      expect(changes).toHaveBeenCalledTimes(1);
      expect(store.preferences.values.get('locale')).toBe(stored);
    },
  );

  it('writes the preference and the request language before it tells anyone', async () => {
    const service = new LocaleService(store.preferences);
    await service.restored;
    const seen: unknown[] = [];
    // Reads both values inside the listener, which captures what an observer finds at the moment
    // of the notification.
    service.subscribe(() => seen.push([store.preferences.values.get('locale'), apiLang()]));
    await service.setLocale(supportedLocales[2]);
    expect(seen).toEqual([['zh-hans', 'zh-hans']]);
    // A second service on the same store plays the part of the next start.
    const again = new LocaleService(store.preferences);
    await again.restored;
    expect(again.code).toBe('zh-hans');
  });
});

describe('AppL10n', () => {
  it('has 96 entries, English only under "en"', () => {
    expect(AppL10n.keys()).toHaveLength(96);
    expect(AppL10n.get('login_btn', 'en')).toBe('Sign in');
    for (const lang of ['ru', 'zh', 'de', 'fr', 'ar']) {
      expect(AppL10n.get('login_btn', lang)).toBe('Войти');
    }
  });

  it('writes "ОК" with Cyrillic letters and shows an unknown key as itself', () => {
    expect(AppL10n.get('ok', 'ru')).toBe('\u041e\u041a');
    expect(AppL10n.get('no_such_key' as never, 'ru')).toBe('no_such_key');
    // "toString" exists on every plain object, so this guards against a lookup that returns
    // inherited members.
    expect(AppL10n.get('toString' as never, 'en')).toBe('toString');
  });

  it('names the configured hosts in the server choices', () => {
    expect(AppL10n.get('prod', 'ru')).toBe('Продакшен (portal.vorlant.example)');
    expect(AppL10n.get('lan', 'en')).toBe('LAN (192.168.0.10:8000)');
  });
});

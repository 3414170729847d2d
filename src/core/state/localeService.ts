/*
 * Holds the chosen locale, saves it as a short key such as "zh-hans" and publishes the same key as
 * the request language. Restoring and setting both update the locale first, then the language, and
 * notify last, so a listener finds the two in agreement.
 */
import { Observable } from './observable';
import type { PreferencesStore } from '../ports/types';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/**
 * The first entry is both the starting locale and the fallback for an unknown stored key, so the
 * order matters.
 */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'ru' },
  { languageCode: 'en' },
  { languageCode: 'zh', countryCode: 'hans' },
  { languageCode: 'de' },
  { languageCode: 'fr' },
  { languageCode: 'ar' },
];

/**
 * Keyed by the form that code returns, so Chinese is under "zh-hans" and not "zh".
 */
export const languageNames: Readonly<Record<string, string>> = {
  ru: 'Русский',
  en: 'English',
  'zh-hans': '简体中文',
  de: 'Deutsch',
  fr: 'Français',
  ar: 'العربية',
};

const LOCALE_KEY = 'locale';
const RTL_LANGUAGES = new Set(['ar']);

export function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

export function isRtl(locale: AppLocale): boolean {
  return RTL_LANGUAGES.has(locale.languageCode);
}

/**
 * Shared by all LocaleService instances: the last one to restore or set a locale decides it.
 */
let currentApiLang = 'ru';

/** The language every language-tagged request sends as "lang". */
export function apiLang(): string {
  return currentApiLang;
}

/** The chosen interface locale, kept in the "locale" preference. */
export class LocaleService extends Observable {
  private _locale: AppLocale = supportedLocales[0];
  private readonly _preferences: PreferencesStore;
  /** Settles once the saved preference has been read. */
  readonly restored: Promise<void>;

  constructor(preferences: PreferencesStore) {
    super();
    this._preferences = preferences;
    // The read starts here without being awaited. Await restored before calling setLocale, because
    // a read still under way assigns the locale when it ends.
    this.restored = this._restore();
  }

  get locale(): AppLocale {
    return this._locale;
  }

  get code(): string {
    return LocaleService._key(this._locale);
  }

  static _key(locale: AppLocale): string {
    // Chinese maps to "zh-hans" whatever its country code; for other languages the country is
    // ignored.
    return locale.languageCode === 'zh' ? 'zh-hans' : locale.languageCode;
  }

  private async _restore(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this._preferences.getString(LOCALE_KEY);
    } catch {
      // An unreadable store behaves as a first start.
    }
    if (stored === null) {
      currentApiLang = this.code;
      return;
    }
    this._locale =
      supportedLocales.find((l) => LocaleService._key(l) === stored) ?? supportedLocales[0];
    currentApiLang = this.code;
    this.notify();
  }

  /** A choice the store refuses changes nothing: the language stays as it was. */
  async setLocale(locale: AppLocale): Promise<void> {
    await this._preferences.setString(LOCALE_KEY, LocaleService._key(locale));
    this._locale = locale;
    currentApiLang = this.code;
    this.notify();
  }
}

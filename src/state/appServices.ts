/*
 * Builds the app's long-lived services and wires them: one API client goes into the session state,
 * and locale changes trigger that state's check. Options replace the client's address, fetch and
 * timeout.
 */
import { AppConfig } from '../config/appConfig';
import { REQUEST_TIMEOUT_MS } from '../config/hosts';
import { ApiClient } from '../core/api/apiClient';
import { platform } from '../core/platform/platform';
import type { HttpFetch } from '../core/platform/types';
import { UpdateOffers } from '../core/update/updateOffers';
import { AppState } from './appState';
import { AuthStore } from './authStore';
import { apiLang, LocaleService } from './localeService';

export interface AppServices {
  localeService: LocaleService;
  appState: AppState;
  updateOffers: UpdateOffers;
}

export interface AppServicesOptions {
  /** Defaults to the server setting's address. */
  apiBase?: () => string;
  /**
   * Defaults to the platform's fetch, looked up once when the services are created; the default
   * address is read at each call instead.
   */
  fetch?: HttpFetch;
  /** Defaults to the build setting. */
  timeoutMs?: number;
}

/** The two app-wide objects, bound so that every locale change re-checks the session. */
export function createAppServices(options: AppServicesOptions = {}): AppServices {
  const localeService = new LocaleService();
  const api = new ApiClient({
    apiBase: options.apiBase ?? (() => AppConfig.apiBase),
    lang: apiLang,
    tokens: AuthStore,
    fetch: options.fetch ?? platform().fetch,
    timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
  });
  const appState = new AppState(api);
  // Not awaited, so callers receive the services while `appState.ready` is still false.
  void appState.init();
  // Without a saved session this sends no request and only notifies.
  localeService.subscribe(() => {
    void appState.init();
  });
  return { localeService, appState, updateOffers: new UpdateOffers() };
}

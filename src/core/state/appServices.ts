import { AppConfig } from '../../config/appConfig';
import { REQUEST_TIMEOUT_MS } from '../../config/hosts';
import { ApiClient } from '../api/apiClient';
import { createHandovers, type Handovers } from './handover';
import { platform } from '../ports/platform';
import type { HttpFetch } from '../ports/types';
import { UpdateOffers } from '../update/updateOffers';
import { AppState } from './appState';
import { AuthStore } from './authStore';
import { apiLang, LocaleService } from './localeService';

export interface AppServices {
  config: AppConfig;
  handovers: Handovers;
  localeService: LocaleService;
  appState: AppState;
  updateOffers: UpdateOffers;
}

export interface AppServicesOptions {
  /** The server setting; a fresh one unless given. */
  config?: AppConfig;
  /** Defaults to the server setting's address. */
  apiBase?: () => string;
  fetch?: HttpFetch;
  /** Defaults to the build setting. */
  timeoutMs?: number;
}

/**
 * The app-wide objects of one run (or one test), bound so that every locale change re-checks
 * the session.
 */
export function createAppServices(options: AppServicesOptions = {}): AppServices {
  const config = options.config ?? new AppConfig();
  const localeService = new LocaleService();
  const api = new ApiClient({
    apiBase: options.apiBase ?? (() => config.apiBase),
    lang: apiLang,
    tokens: AuthStore,
    fetch: options.fetch ?? platform().fetch,
    timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
  });
  const appState = new AppState(api);
  void appState.init();
  localeService.subscribe(() => {
    void appState.init();
  });
  return {
    config,
    handovers: createHandovers(),
    localeService,
    appState,
    updateOffers: new UpdateOffers(),
  };
}

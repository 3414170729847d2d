import { AppState } from './appState';
import { AuthStore } from './authStore';
import { apiLang, LocaleService } from './localeService';
import { RecordStore } from './recordStore';
import { AppConfig } from '../../config/appConfig';
import { REQUEST_TIMEOUT_MS } from '../../config/hosts';
import { ApiClient } from '../api/apiClient';
import type { PlatformServices } from '../ports/types';
import { UpdateOffers } from '../update/updateOffers';
import { UpdateService } from '../update/updateService';

export interface AppServices {
  config: AppConfig;
  /** The records that lists and the pages they open share. */
  records: RecordStore;
  localeService: LocaleService;
  appState: AppState;
  updateOffers: UpdateOffers;
  /** An update service on the current server, with the platform's updater. */
  createUpdateService: () => UpdateService;
}

export interface AppServicesOptions {
  /** The server setting; a fresh one on the platform's preferences unless given. */
  config?: AppConfig;
  /** Defaults to the server setting's address. */
  apiBase?: () => string;
  /** Defaults to the build setting. */
  timeoutMs?: number;
}

/**
 * The app-wide objects of one run (or one test), built on the platform services given, and
 * bound so that every locale change re-checks the session. Nothing else reaches the platform.
 */
export function createAppServices(
  platform: PlatformServices,
  options: AppServicesOptions = {},
): AppServices {
  const config = options.config ?? new AppConfig(platform.preferences);
  const localeService = new LocaleService(platform.preferences);
  const api = new ApiClient({
    apiBase: options.apiBase ?? (() => config.apiBase),
    lang: apiLang,
    tokens: new AuthStore(platform),
    fetch: platform.fetch,
    timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
  });
  const appState = new AppState(api);
  void appState.init();
  localeService.subscribe(() => {
    void appState.init();
  });
  const records = new RecordStore();
  // What one user was shown is not kept for the next.
  let signedIn = false;
  appState.subscribe(() => {
    if (signedIn && appState.user === null) records.clear();
    signedIn = appState.user !== null;
  });
  return {
    config,
    records,
    localeService,
    appState,
    updateOffers: new UpdateOffers(),
    createUpdateService: () =>
      new UpdateService({ ...platform.update, apiRoot: () => config.apiRoot }),
  };
}

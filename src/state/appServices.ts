import type { ApiClientOptions } from '../core/api/apiClient';
import { AppState } from './appState';
import { LocaleService } from './localeService';

export interface AppServices {
  localeService: LocaleService;
  appState: AppState;
}

/** The two app-wide objects, bound so that every locale change re-checks the session. */
export function createAppServices(apiOptions: ApiClientOptions = {}): AppServices {
  const localeService = new LocaleService();
  const appState = new AppState(apiOptions);
  void appState.init();
  localeService.subscribe(() => {
    void appState.init();
  });
  return { localeService, appState };
}

import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import { countText, textOf, type CountKey, type TextKey } from '../../l10n/ownL10n';
import type { AppConfig } from '../../config/appConfig';
import type { UpdateOffers } from '../update/updateOffers';
import type { Handovers } from '../state/handover';
import type { UpdateService } from '../update/updateService';
import type { AppServices } from '../state/appServices';
import type { AppState } from '../state/appState';
import type { LocaleService } from '../state/localeService';
import type { Observable } from '../state/observable';

export const AppServicesContext = createContext<AppServices | null>(null);

function useServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('App services are not provided');
  return services;
}

function useObserved(o: Observable): void {
  useSyncExternalStore(
    o.subscribe,
    () => o.version,
    () => o.version,
  );
}

/** The session, redrawing the caller on every change. */
export function useAppState(): AppState {
  const { appState } = useServices();
  useObserved(appState);
  return appState;
}

/** What the update checks share: this run's offers, and services on the current server. */
export function useUpdateChecks(): {
  offers: UpdateOffers;
  createService: () => UpdateService;
} {
  const { updateOffers, createUpdateService } = useServices();
  return { offers: updateOffers, createService: createUpdateService };
}

/** The slots through which lists leave records for the pages they open. */
export function useHandovers(): Handovers {
  return useServices().handovers;
}

/** The server setting of this run. */
export function useAppConfig(): AppConfig {
  return useServices().config;
}

/** The session without observing it, for actions. */
export function useAppStateOnce(): AppState {
  return useServices().appState;
}

export function useLocaleService(): LocaleService {
  const { localeService } = useServices();
  useObserved(localeService);
  return localeService;
}

export type Translate = (key: TextKey) => string;

/** The text lookup (the string table, then our own) in the frame's current language. */
export function useL10n(): Translate {
  const { languageCode } = useLocaleService().locale;
  return useCallback((key: TextKey) => textOf(key, languageCode), [languageCode]);
}

/** Texts around a count, in the plural form the count takes in the frame's language. */
export function useCountText(): (key: CountKey, count: number, shown?: string) => string {
  const { languageCode } = useLocaleService().locale;
  return useCallback(
    (key: CountKey, count: number, shown?: string) => countText(key, count, languageCode, shown),
    [languageCode],
  );
}

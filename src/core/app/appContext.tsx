import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';

import type { AppConfig } from '../../config/appConfig';
import { countText, textOf, type CountKey, type TextKey } from '../../l10n/ownL10n';
import type { AppServices } from '../state/appServices';
import type { AppState } from '../state/appState';
import type { LocaleService } from '../state/localeService';
import type { Observable } from '../state/observable';
import { recordId, type RecordKind, type RecordOf, type RecordStore } from '../state/recordStore';
import type { UpdateOffers } from '../update/updateOffers';
import type { UpdateService } from '../update/updateService';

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

/**
 * The records shared by lists and their pages, without observing them: a page starts from
 * what is held and puts what it loads.
 */
export function useRecords(): RecordStore {
  return useServices().records;
}

/**
 * A list's records, each shown as the newest one held for its id (what its page loaded since,
 * say). What the list loaded is put first, so a newer list of the server's wins again.
 */
export function useListedRecords<K extends RecordKind>(
  kind: K,
  listed: readonly RecordOf<K>[] | undefined,
): readonly RecordOf<K>[] | undefined {
  const { records } = useServices();
  // Before the screen is drawn, so it never shows a record older than the list it got.
  useLayoutEffect(() => {
    if (listed !== undefined) records.put(kind, listed);
  }, [records, kind, listed]);
  const held = useSyncExternalStore(
    records.subscribe,
    () => records.held(kind),
    () => records.held(kind),
  );
  return useMemo(
    () => listed?.map((record) => held.get(recordId(kind, record)) ?? record),
    [listed, held, kind],
  );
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

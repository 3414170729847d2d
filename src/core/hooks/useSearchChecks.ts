import { useRef } from 'react';

import type { SearchText } from '../views/SearchField';
import { useIsMounted } from './useIsMounted';

export const SEARCH_DELAY_MS = 400;

/**
 * The delayed search of a list: each change schedules its own check 400 ms later, none is
 * ever cancelled, and a check loads only when the trimmed text differs from the last one
 * searched. Clearing loads at once and forgets the last search, so typing it again finds it.
 */
export function useSearchChecks(search: SearchText, load: () => unknown) {
  const isMounted = useIsMounted();
  const lastQuery = useRef('');

  const onSearchChanged = () => {
    setTimeout(() => {
      if (!isMounted()) return;
      const query = search.text.trim();
      if (query === lastQuery.current) return;
      lastQuery.current = query;
      void load();
    }, SEARCH_DELAY_MS);
  };

  const clearSearch = () => {
    search.set('');
    lastQuery.current = '';
    void load();
  };

  return { onSearchChanged, clearSearch };
}

import { useRef } from 'react';

import { useIsMounted } from './useIsMounted';
import { Observable } from '../state/observable';

export const SEARCH_DELAY_MS = 400;

/**
 * The search text, owned by the screen. Typing redraws only the field, so the screen reads
 * the text when it redraws for its own reasons.
 */
export class SearchText extends Observable {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.notify();
  }
}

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

import { useCallback, useState } from 'react';

import { announce } from './announce';

/** A screen's short message bar: one text at a time. */
export interface MessageBarState {
  /** The last text shown; kept while the bar fades out. */
  readonly text: string;
  readonly shown: boolean;
  /**
   * Counts the showings, to key the bar by: one shown while the last still fades out would be
   * hidden again by the end of that fade, so each showing gets a new bar.
   */
  readonly count: number;
  readonly show: (text: string) => void;
  readonly dismiss: () => void;
}

export function useMessageBar(): MessageBarState {
  const [message, setMessage] = useState({ text: '', count: 0 });
  const [shown, setShown] = useState(false);
  const show = useCallback((text: string) => {
    setMessage((m) => ({ text, count: m.count + 1 }));
    setShown(true);
    // The bar's own live region comes with its text, which screen readers tend to miss.
    announce(text);
  }, []);
  const dismiss = useCallback(() => setShown(false), []);
  return { text: message.text, count: message.count, shown, show, dismiss };
}

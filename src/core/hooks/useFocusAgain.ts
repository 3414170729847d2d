import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Focus for a control that a reload takes away and brings back (the reply field under a thread
 * that the page fetches anew): `request` focuses it once it is drawn again, so the focus does not
 * stay on the page's body.
 */
export function useFocusAgain<T extends { focus(): void }>() {
  const ref = useRef<T>(null);
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    if (asked > 0) ref.current?.focus();
  }, [asked]);
  const request = useCallback(() => setAsked((n) => n + 1), []);
  return { ref, request };
}

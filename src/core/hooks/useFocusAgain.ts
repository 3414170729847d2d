import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Focus for a control that a reload takes away and brings back (the reply field under a thread
 * that the page fetches anew, the join field a refusal draws again): `request` focuses it once
 * it is drawn again, so the focus does not stay on the page's body. A request made while the
 * control is still away waits for the redraw that brings it back.
 */
export function useFocusAgain<T extends { focus(): void }>() {
  const ref = useRef<T>(null);
  const pending = useRef(false);
  const [, setAsked] = useState(0);
  // After every redraw of the owner, so that the one that draws the control again is seen.
  useEffect(() => {
    if (!pending.current || ref.current === null) return;
    pending.current = false;
    ref.current.focus();
  });
  const request = useCallback(() => {
    pending.current = true;
    setAsked((n) => n + 1);
  }, []);
  return { ref, request };
}

import { useCallback, useEffect, useRef } from 'react';

/** Whether the calling screen is still shown, for results that arrive after an await. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    // Set here rather than at creation so a remount (strict mode) turns it back on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Gives TalkBack's focus back to `opener` once `open` turns false. A closing modal window on
 * Android leaves the screen reader's focus nowhere, and the picker drawn inside a modal takes
 * its focused row away with it. The focus is sent on the frame after the closing one: the
 * window is gone by then (Modal's `onDismiss` is iOS's only in React Native 0.85).
 */
export function useFocusBack(
  open: boolean,
  opener: RefObject<HostInstance | null> | undefined,
): void {
  const wasOpen = useRef(open);
  useEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closed || opener === undefined) return;
    const frame = requestAnimationFrame(() => {
      if (opener.current !== null) AccessibilityInfo.sendAccessibilityEvent(opener.current, 'focus');
    });
    return () => cancelAnimationFrame(frame);
  }, [open, opener]);
}

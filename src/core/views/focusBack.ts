import { useEffect, useMemo, useRef, type RefObject } from 'react';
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
      if (opener.current !== null)
        AccessibilityInfo.sendAccessibilityEvent(opener.current, 'focus');
    });
    return () => cancelAnimationFrame(frame);
  }, [open, opener]);
}

type Element = { readonly id?: string; readonly children?: ArrayLike<Element> };

function find(view: Element, id: string): Element | null {
  if (view.id === id) return view;
  for (const child of Array.from(view.children ?? [])) {
    const found = find(child, id);
    if (found !== null) return found;
  }
  return null;
}

/**
 * The part with `nativeID` `id` inside the view `outer` holds. The toolkit's icon button hands
 * its ref to its container, which TalkBack does not stop on: the focus has to go to the
 * touchable inside it, found through the view tree (where a view tree is not at hand, as in
 * the test renderer, the container stands in).
 */
export function usePart(
  outer: RefObject<HostInstance | null>,
  id: string,
): RefObject<HostInstance | null> {
  return useMemo(
    () => ({
      get current() {
        const view = outer.current;
        if (view === null) return null;
        return (find(view as unknown as Element, id) as HostInstance | null) ?? view;
      },
    }),
    [outer, id],
  );
}

import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { LIVE_ID } from '../hooks/announce';

const HIDDEN = '[aria-hidden="true"], [inert]';

/** The page's first heading that is shown, made able to take the focus. */
function pageStart(): HTMLElement | null {
  for (const main of Array.from(document.querySelectorAll<HTMLElement>('[role="main"]'))) {
    if (main.closest(HIDDEN) !== null) continue;
    const heading = main.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
    if (heading === null || heading.closest(HIDDEN) !== null) continue;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    return heading;
  }
  return null;
}

/**
 * While the dialog holding `content` shows, everything beside its modal layer (the page and
 * any sheet under it) is inert and hidden, as the platform's modal window is on Android; the
 * browser's modal keeps only the keyboard inside. When it closes, the modal gives the focus
 * back to what had it; where nothing had it, or that is gone, the page's heading takes it,
 * so that the focus never falls to the document.
 */
export function useCoveredPage(content: RefObject<View | null>): void {
  const opener = useRef<Element | null>(null);
  // Before the modal moves the focus into itself.
  useLayoutEffect(() => {
    opener.current = document.activeElement;
  }, []);
  // After the modal has taken note of what had the focus, which inert would take away.
  useEffect(() => {
    const node = content.current as unknown as HTMLElement | null;
    let layer: Element | null = node;
    while (layer !== null && layer.parentElement !== document.body) layer = layer.parentElement;
    const covered: { element: Element; hidden: string | null }[] = [];
    for (const other of Array.from(document.body.children)) {
      // The live region stays outside: what changes while the dialog shows is still said.
      if (layer === null || other === layer || other.id === LIVE_ID) continue;
      if (other.hasAttribute('inert')) continue;
      covered.push({ element: other, hidden: other.getAttribute('aria-hidden') });
      other.setAttribute('inert', '');
      other.setAttribute('aria-hidden', 'true');
    }
    return () => {
      for (const { element, hidden } of covered) {
        element.removeAttribute('inert');
        if (hidden === null) element.removeAttribute('aria-hidden');
        else element.setAttribute('aria-hidden', hidden);
      }
      const last = opener.current;
      if (last === null || last === document.body || !last.isConnected) pageStart()?.focus();
    };
  }, [content]);
}

/** Props that let a view take the focus when told to, without being a stop of its own. */
export const focusTarget = { tabIndex: -1 } as const;

// Screen-reader announcements in the browser.

export const LIVE_ID = 'a11y-announcer';

/**
 * The page's one polite live region. It lies outside the app's root, which is made inert under
 * a modal, and is there from the start: a region added together with its text is seldom read.
 */
export function liveRegion(): HTMLElement {
  let node = document.getElementById(LIVE_ID);
  if (node === null) {
    node = document.createElement('div');
    node.id = LIVE_ID;
    node.setAttribute('aria-live', 'polite');
    node.setAttribute('aria-atomic', 'true');
    node.setAttribute('data-testid', 'announcer');
    // Seen by screen readers only.
    node.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;' +
      'clip:rect(0 0 0 0);white-space:nowrap;border:0';
    document.body.appendChild(node);
  }
  return node;
}

let pending: ReturnType<typeof setTimeout> | undefined;

/** Says `text` through the live region; the same text again is said again. */
export function announce(text: string): void {
  if (text === '') return;
  const node = liveRegion();
  node.textContent = '';
  clearTimeout(pending);
  // A change the reader can notice: emptied first, filled a moment later.
  pending = setTimeout(() => {
    node.textContent = text;
  }, 50);
}

/** The region's text itself is what the browser reads; there is nothing to draw. */
export function announced(): { readonly text: string; readonly count: number } {
  return NOTHING;
}

const NOTHING = { text: '', count: 0 };

export function onAnnounce(_listener: () => void): () => void {
  return () => undefined;
}

import { AccessibilityInfo } from 'react-native';

// Screen-reader announcements: the live region's text (drawn by the views' Announcer) and,
// on the phone, the system's own announcement, which TalkBack speaks even while the region is
// off screen. The browser's version lives in announce.web.ts.

export const LIVE_ID = 'a11y-announcer';

/** The browser's live region; the phone's is a view (see Announcer). */
export function liveRegion(): null {
  return null;
}

let said = { text: '', count: 0 };
const listeners = new Set<() => void>();

/** Says `text` to a screen reader, politely, from wherever the app is. */
export function announce(text: string): void {
  if (text === '') return;
  said = { text, count: said.count + 1 };
  for (const l of listeners) l();
  AccessibilityInfo.announceForAccessibility(text);
}

/** What the live region says now. */
export function announced(): { readonly text: string; readonly count: number } {
  return said;
}

export function onAnnounce(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

/**
 * While `open`, the browser's Back runs `back` (as the system's Back does on Android, through
 * the modal's request to close) instead of leaving the page: the layer keeps a history entry
 * of its own above the page's, at the same address. After a Back that leaves the layer open
 * (an inner dialog closed first), it takes a new entry; a layer closed any other way takes
 * its entry back. Does nothing outside the browser.
 */
export function useBrowserBack(open: boolean, back: () => void): void {
  const latest = useRef(back);
  useEffect(() => {
    latest.current = back;
  });
  // Bumped by each Back, so a layer still open afterwards takes a new entry.
  const [backs, setBacks] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return undefined;
    const layer: Layer = {
      token: `${Date.now().toString(36)}-${(counter += 1)}`,
      entered: true,
      back: () => {
        latest.current();
        setBacks((n) => n + 1);
      },
    };
    enter(layer);
    return () => leave(layer);
  }, [open, backs]);
}

interface Layer {
  readonly token: string;
  /** Its entry is still the page's history above what lies under the layer. */
  entered: boolean;
  readonly back: () => void;
}

// The history state's key of a layer's entry; the rest of the state is the page's own, so the
// navigation finds its entry under the layer.
const KEY = 'layer';
// The open layers, in the order their entries were taken.
const layers: Layer[] = [];
// Our own steps back, whose history events are ours alone.
let ownSteps = 0;
let counter = 0;
let listening = false;

function tokenOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[KEY]
    : undefined;
}

function enter(layer: Layer): void {
  if (!listening) {
    // Ahead of the navigation's own listener, which must not see a layer's entries.
    window.addEventListener('popstate', onPopState, { capture: true });
    listening = true;
  }
  const state: unknown = window.history.state;
  window.history.pushState(
    { ...(typeof state === 'object' && state !== null ? state : {}), [KEY]: layer.token },
    '',
    window.location.href,
  );
  layers.push(layer);
}

function leave(layer: Layer): void {
  const at = layers.indexOf(layer);
  if (at >= 0) layers.splice(at, 1);
  // Closed by other means while its entry is the current one: step back off it. An entry left
  // under a page opened meanwhile is skipped when reached (see below).
  if (layer.entered && tokenOf(window.history.state) === layer.token) {
    ownSteps += 1;
    window.history.back();
  }
  layer.entered = false;
}

function onPopState(e: PopStateEvent): void {
  if (ownSteps > 0) {
    ownSteps -= 1;
    e.stopImmediatePropagation();
    return;
  }
  const now = tokenOf(e.state);
  const at = now === undefined ? -1 : layers.findIndex((l) => l.token === now);
  if (now !== undefined && at < 0) {
    // The entry of a layer closed since: not a place of its own.
    e.stopImmediatePropagation();
    ownSteps += 1;
    window.history.back();
    return;
  }
  // Back onto the top layer's own entry (from a page opened above it) is the navigation's.
  if (at === layers.length - 1) return;
  e.stopImmediatePropagation();
  // The layers above where the history now stands lost their entries: the top one first.
  const left = layers.splice(at + 1).reverse();
  for (const layer of left) {
    layer.entered = false;
    layer.back();
  }
}

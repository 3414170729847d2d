import { useEffect, useRef, type RefObject } from 'react';
import type { ViewProps } from 'react-native';

import { LIVE_ID, liveRegion } from '../hooks/announce';

/**
 * None: the browser names the control from the texts drawn inside it, in their order and with
 * each labelled part's label, which reads as the label would. A label of its own would have to
 * repeat those texts word for word, or voice control could not reach the control by them.
 */
export function textsLabel(_label: string): string | undefined {
  return undefined;
}

/** The browser's dialog is announced by this name as the focus moves into it. */
export function dialogName(name: string): ViewProps {
  return { 'aria-label': name };
}

/**
 * Hidden: the control already says it is busy, and a progress indicator inside it would be
 * read as a second, nameless element.
 */
export const busySpinner: ViewProps = { 'aria-hidden': true };

/**
 * Inert while covered: the browser's keyboard would otherwise walk through the controls under
 * a picker or a dialog drawn in the same modal, unseen. (react-native-web hands `inert` to the
 * element; React Native's own props do not name it.)
 */
export function coveredPart(covered: boolean): ViewProps {
  return covered ? ({ inert: true } as ViewProps) : {};
}

/** Moves the focus to a view (a DOM element here) that just appeared. */
export function focusView(target: object | null): void {
  if (!(target instanceof HTMLElement)) return;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
}

/**
 * Gives the focus back to the control that had it when `open` turned true, once `open` turns
 * false again; `opener` stands in when that control is gone.
 */
export function useFocusReturn(open: boolean, opener?: RefObject<object | null>): void {
  const had = useRef<Element | null>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open && !wasOpen.current) had.current = layerOpener();
    if (!open && wasOpen.current) {
      const before = had.current;
      had.current = null;
      // After the frame that removes the layer, whose focus trap lets go then.
      requestAnimationFrame(() => {
        if (before instanceof HTMLElement && before !== document.body && before.isConnected) {
          before.focus();
        } else if (opener?.current) {
          focusView(opener.current);
        }
      });
    }
    wasOpen.current = open;
  }, [open, opener]);
}

// The controls focused last. A layer drawn over the one that opened it makes it inert, and the
// browser then takes its focus away, and the layer may focus a field of its own, all before
// the layer's effects run: they look for the opener here.
const focusedLast: Element[] = [];

function noteFocus(e: FocusEvent): void {
  if (!(e.target instanceof Element) || e.target === document.body) return;
  focusedLast.push(e.target);
  if (focusedLast.length > 8) focusedLast.shift();
}

/**
 * The control that opened a layer: the last one focused that the layer now covers and that the
 * keyboard reaches. A modal opened over another one (the update offer over a sheet) moves the
 * focus into itself while the lower modal's focus trap still holds, and that trap pulls the
 * focus onto its own container first (made focusable with a tabindex of -1): no opener.
 */
function layerOpener(): Element | null {
  for (let i = focusedLast.length - 1; i >= 0; i--) {
    const el = focusedLast[i];
    if (el.isConnected && reachable(el) && el.closest('[inert]') !== null) return el;
  }
  return focusedLast.at(-1) ?? null;
}

const reachable = (el: Element) => el instanceof HTMLElement && el.tabIndex >= 0;

const MADE_INERT = 'data-inert-under-modal';
const CONTROLS = 'button, input, textarea, [tabindex="0"]';

/** Every part of the page below the top modal leaves the tree and the keyboard's reach. */
function layerModals(): void {
  const parts = Array.from(document.body.children).filter((el) => el.id !== LIVE_ID);
  let top = -1;
  parts.forEach((el, i) => {
    // A closing modal keeps its portal and its dialog while it slides away, with nothing left in
    // it to use (a sheet's rows go at once): the page is back in the tree from then on.
    const dialog = el.querySelector('[role="dialog"][aria-modal="true"]');
    if (dialog?.querySelector(CONTROLS) != null) top = i;
  });
  parts.forEach((el, i) => {
    const below = i < top && el.tagName !== 'SCRIPT' && el.tagName !== 'STYLE';
    if (below && !el.hasAttribute('inert')) {
      el.setAttribute('inert', '');
      el.setAttribute('aria-hidden', 'true');
      el.setAttribute(MADE_INERT, '');
    } else if (!below && el.hasAttribute(MADE_INERT)) {
      el.removeAttribute('inert');
      el.removeAttribute('aria-hidden');
      el.removeAttribute(MADE_INERT);
    }
  });
}

let installed = false;

/**
 * Sets up the live region and the modal layering once. React Native's modals are portalled to
 * the end of the document, beside the app's root, which would otherwise stay in the tree.
 */
export function installAccessibility(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  liveRegion();
  document.addEventListener('focusin', noteFocus, true);
  // A modal's portal is a child of the body, kept there while the modal is closed; its dialog
  // is drawn into it and taken out again, and its role comes and goes with `visible`. Changes
  // inside the app's root are not of that kind.
  const root = document.getElementById('root');
  new MutationObserver((records) => {
    if (records.some((r) => root === null || !root.contains(r.target))) layerModals();
  }).observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['role'],
  });
}

/**
 * A chip's chosen state. A button cannot be "selected" in the browser's tree, and readers drop
 * the attribute there; a pressed toggle button says the same.
 */
export function selectedState(selected: boolean): ViewProps {
  return { 'aria-pressed': selected } as ViewProps;
}

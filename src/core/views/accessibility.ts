import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, type HostInstance, type ViewProps } from 'react-native';

// Where Android and the browser need different accessibility props; the browser's are in
// accessibility.web.ts, each with its reason.

/**
 * The accessible name of a control whose label joins or sums up the texts drawn inside it.
 * TalkBack would skip the texts that take the focus on their own (a labelled badge), so on
 * Android the label is spelled out; the browser names the control from its content (`Spoken`).
 */
export function textsLabel(label: string): string | undefined {
  return label;
}

/** A modal's name: Android's modal window takes none from its props. */
export function dialogName(_name: string): ViewProps {
  return {};
}

/** The spinner inside a busy control: on Android the control takes it in with its name. */
export const busySpinner: ViewProps = {};

/** Props for a part that a layer of the same modal covers (see the browser's reason). */
export function coveredPart(_covered: boolean): ViewProps {
  return {};
}

/** Gives the screen reader's focus to a view that just appeared. */
export function focusView(target: object | null): void {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
}

/**
 * While `open`, remembers nothing of its own: for a layer drawn inside a modal, `opener` is
 * focused again when it closes (a closing modal window is `useFocusBack`'s).
 */
export function useFocusReturn(open: boolean, opener?: RefObject<object | null>): void {
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open && opener?.current) focusView(opener.current);
    wasOpen.current = open;
  }, [open, opener]);
}

/** Sets up what the browser needs once (nothing here). */
export function installAccessibility(): void {}

/** A chip's chosen state: TalkBack says "selected". */
export function selectedState(selected: boolean): ViewProps {
  return { 'aria-selected': selected };
}

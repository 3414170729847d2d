import type { ViewProps } from 'react-native';

// Where Android and the browser need different accessibility props; the browser's are in
// accessibility.web.ts, each with its reason.

/**
 * The accessible name of a control whose label only joins the texts drawn inside it. TalkBack
 * would skip the texts that take the focus on their own (a labelled badge), so on Android the
 * label is spelled out.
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

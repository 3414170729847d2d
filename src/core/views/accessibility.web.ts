import type { ViewProps } from 'react-native';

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

import type { RefObject } from 'react';
import type { View } from 'react-native';

// On Android the modal is a window of its own: the screen under it is out of the screen
// reader's reach while it shows, and the system gives the focus back when it closes.

/** While the dialog holding `_content` shows, the page under it is hidden: here by the window. */
export function useCoveredPage(_content: RefObject<View | null>): void {}

/** Props that let a view take the focus when told to, without being a stop of its own. */
export const focusTarget = { accessible: true } as const;

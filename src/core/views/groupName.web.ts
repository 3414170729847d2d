import type { ViewProps } from 'react-native';

/**
 * A named row of controls: a group, as the chips are toggle buttons, which a list could hold
 * only as its items.
 */
export function groupName(name: string): ViewProps {
  return { role: 'group', 'aria-label': name };
}

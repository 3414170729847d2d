import type { ViewProps } from 'react-native';

/**
 * A named row of controls. Android has no group role: as a list, TalkBack says the row's name
 * and kind as the focus enters it.
 */
export function groupName(name: string): ViewProps {
  return { accessibilityRole: 'list', accessibilityLabel: name };
}

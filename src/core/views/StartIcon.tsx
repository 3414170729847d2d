import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { TextInput } from 'react-native-paper';

import type { LayoutDirection } from './direction';
import type { IconName } from '../theme/icons';

/** Where a field's text starts when the field has a leading glyph. */
export const START_ICON_INSET = 56;

/**
 * A field's leading glyph, as the `left` or `right` adornment prop: Paper places adornments
 * by physical side, so the start is its right under a right-to-left frame.
 */
export function startIcon(
  name: IconName,
  direction: LayoutDirection,
): { left?: ReactNode; right?: ReactNode } {
  const icon = (
    <TextInput.Icon
      icon={({ size, color }) => <MaterialIcons name={name} size={size} color={color} />}
      // Paper draws the glyph as a button that only focuses the field: decorative, so it is
      // kept out of the accessibility tree and the tab order instead of being named.
      accessible={false}
      tabIndex={-1}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    />
  );
  return direction === 'rtl' ? { right: icon } : { left: icon };
}

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useDirection } from './direction';
import type { IconName } from '../theme/icons';

export type DirectionalIconProps = { name: IconName; size: number; color: string };

/**
 * An icon that points along the reading direction (back, forward, send, sign out): drawn
 * mirrored in a right-to-left frame, as Material mirrors its directional icons. The glyph
 * font cannot do it, and I18nManager, which Paper's own arrows follow, stays left to right.
 */
export function DirectionalIcon({ name, size, color }: DirectionalIconProps) {
  const direction = useDirection();
  return (
    // The wrapper carries the mirror: a lone text may be an inline box on web, which no
    // transform applies to.
    <View
      testID="directional-icon"
      style={direction === 'rtl' ? styles.mirrored : undefined}
      aria-hidden
    >
      <MaterialIcons name={name} size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});

import { Platform, Pressable, StyleSheet, View, type ViewProps } from 'react-native';

import { coveredPart } from './accessibility';

export type BackdropProps = {
  /**
   * Closes what it lies under. Pointers only: screen readers close the layer with the back
   * action, and the keyboard with Escape.
   */
  onPress: () => void;
  /** False while what it lies under closes: then it is no longer a control. */
  shown?: boolean;
  /** Something drawn over it takes the keyboard and screen readers. */
  covered?: boolean;
};

/**
 * The dimmed layer behind a sheet or dialog, for pointers only. As a control it was the first
 * of its layer, so the focus landed on it rather than on the sheet's title or first row.
 */
export function Backdrop({ onPress, shown = true, covered = false }: BackdropProps) {
  if (Platform.OS === 'web') {
    // Not focusable at all: the modal's focus trap takes the first element that can be focused.
    const click = { onClick: shown ? onPress : undefined } as ViewProps;
    return (
      <View
        style={styles.backdrop}
        aria-hidden
        {...click}
        {...coveredPart(covered)}
        testID="backdrop"
      />
    );
  }
  return (
    <Pressable
      style={styles.backdrop}
      onPress={onPress}
      disabled={!shown}
      aria-hidden
      {...coveredPart(covered)}
      testID="backdrop"
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.32)' },
});

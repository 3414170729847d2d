import { Pressable, StyleSheet } from 'react-native';

import { coveredPart } from './accessibility';

export type BackdropProps = {
  /** Its accessible name: pressing it closes what it lies under. */
  label: string;
  onPress: () => void;
  /** False while what it lies under closes: then it is no longer a control. */
  shown?: boolean;
  /** Something drawn over it takes the keyboard and screen readers. */
  covered?: boolean;
};

/** The dimmed layer behind a sheet or dialog. */
export function Backdrop({ label, onPress, shown = true, covered = false }: BackdropProps) {
  return (
    <Pressable
      style={styles.backdrop}
      onPress={onPress}
      disabled={!shown}
      aria-hidden={!shown}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...coveredPart(covered)}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.32)' },
});

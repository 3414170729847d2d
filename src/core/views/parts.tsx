import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppCard } from './AppCard';
import { AppDivider } from './AppDivider';
import { AppText } from './AppText';
import { Summary } from './Summary';
import { palette } from '../theme/appTheme';

export type CardProps = {
  /** Inner margin on every side. */
  padding?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

// One view inside the card: the toolkit's card hands layout props to each direct child.
export function Card({ padding = 0, style, testID, children }: CardProps) {
  return (
    <AppCard style={style} testID={testID}>
      <View style={{ padding }}>{children}</View>
    </AppCard>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <AppText style={styles.sectionTitle} accessibilityRole="header">
      {text}
    </AppText>
  );
}

/**
 * One line of a figures card: the label takes the free width, the value sits at the end, or
 * under the label once large type no longer fits both on one line.
 */
export function KvRow({ label, value }: { label: string; value: string }) {
  // One stop for a screen reader, never a bare number: "Доступно для инвестиций: 400000.00".
  return (
    <Summary label={`${label}: ${value}`} style={styles.kvRow} testID="kv-row">
      <AppText style={styles.kvLabel}>{label}</AppText>
      <AppText style={styles.kvValue}>{value}</AppText>
    </Summary>
  );
}

/** Closes a card of two or more lines; a single line gets none. */
export function ClosingDivider({ count }: { count: number }) {
  return count >= 2 ? (
    <View testID="closing-divider">
      <AppDivider />
    </View>
  ) : null;
}

const styles = StyleSheet.create({
  sectionTitle: { fontSize: 17, fontWeight: '700', color: palette.darkBlue },
  kvRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    marginBottom: 4,
  },
  // The label's longest word decides when the value wraps; the value, alone on its line,
  // may still break.
  kvLabel: { flex: 1, fontSize: 13, color: palette.secondaryText },
  kvValue: { flexShrink: 1, minWidth: 0, fontSize: 13, fontWeight: '600' },
});

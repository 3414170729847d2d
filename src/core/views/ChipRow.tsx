import { ScrollView, StyleSheet, View } from 'react-native';

import { CategoryChip } from './CategoryChip';
import { groupName } from './groupName';

export interface ChipChoice {
  /** What the choice sends; "" for "all". */
  value: string;
  label: string;
}

/** A row of filter chips that scrolls sideways; exactly one is selected. */
export function ChipRow({
  choices,
  selected,
  onSelect,
  name,
  testID,
}: {
  choices: readonly ChipChoice[];
  selected: string;
  onSelect: (value: string) => void;
  /** The row's accessible name, said as the focus enters it. */
  name: string;
  testID?: string;
}) {
  return (
    <View style={styles.box} {...groupName(name)}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        testID={testID}
      >
        {choices.map((c, i) => (
          <CategoryChip
            key={`${i}:${c.value}`}
            label={c.label}
            selected={c.value === selected}
            onTap={() => onSelect(c.value)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Of the fixed height of 48, the padding of 8 above and below leaves 32 for the chips.
 */
const styles = StyleSheet.create({
  box: { height: 48 },
  chips: { paddingHorizontal: 16, paddingVertical: 8, gap: 8, alignItems: 'center' },
});

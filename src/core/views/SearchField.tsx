import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppTextField } from './AppTextField';
import { useDirection } from './direction';
import { SearchText } from '../hooks/useSearchChecks';

// Screens take the text with its field; the hooks own it, so that they need no view.
export { SearchText };

export type SearchFieldProps = {
  search: SearchText;
  placeholder: string;
  accessibilityLabel: string;
  /** Decided by the screen when it last redrew, not by the current text. */
  showClear: boolean;
  clearLabel: string;
  onChanged: () => void;
  onClear: () => void;
};

export function SearchField({
  search,
  placeholder,
  accessibilityLabel,
  showClear,
  clearLabel,
  onChanged,
  onClear,
}: SearchFieldProps) {
  const direction = useDirection();
  const text = useSyncExternalStore(
    search.subscribe,
    () => search.text,
    () => search.text,
  );

  const searchIcon = (
    <TextInput.Icon
      icon={({ size, color }) => <MaterialIcons name="search" size={size} color={color} />}
      // Decorative: Paper draws it as a button that only focuses the field.
      accessible={false}
      tabIndex={-1}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    />
  );
  const clearIcon = showClear ? (
    <TextInput.Icon
      icon={({ size, color }) => <MaterialIcons name="clear" size={size} color={color} />}
      onPress={onClear}
      accessibilityLabel={clearLabel}
      forceTextInputFocus={false}
      testID="search-clear"
    />
  ) : undefined;
  // Paper places adornments by physical side.
  const rtl = direction === 'rtl';

  return (
    <View style={styles.box}>
      <AppTextField
        dense
        value={text}
        onChangeText={(t) => {
          search.set(t);
          onChanged();
        }}
        hint={placeholder}
        label={accessibilityLabel}
        left={rtl ? clearIcon : searchIcon}
        right={rtl ? searchIcon : clearIcon}
        returnKeyType="search"
        submitBehavior="blurAndSubmit"
        autoCorrect={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 16, marginTop: 8 },
});

import { useState, type ComponentRef, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { palette } from '../theme/appTheme';
import { scaledText } from '../theme/scaledText';
import { useDirection } from './direction';

export type AppTextFieldHandle = ComponentRef<typeof TextInput>;

export type AppTextFieldProps = Omit<
  TextInputProps,
  'mode' | 'label' | 'ref' | 'accessibilityLabel'
> & {
  /** The floating label, also the field's accessible name (Paper gives it none on web). */
  label: string;
  /** Shown inside the empty field instead of a floating label; `label` stays its name. */
  hint?: string;
  ref?: Ref<AppTextFieldHandle>;
};

export function AppTextField({
  label,
  hint,
  onFocus,
  onBlur,
  style,
  ref,
  ...rest
}: AppTextFieldProps) {
  const direction = useDirection();
  // Paper draws a focused outline 2 px wide and has no setting for it.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...rest}
      // Paper's props type the ref as React Native's input; it really holds Paper's handle.
      ref={ref as TextInputProps['ref'] & Ref<AppTextFieldHandle>}
      mode="outlined"
      label={hint === undefined ? label : undefined}
      placeholder={hint}
      placeholderTextColor={hint === undefined ? undefined : palette.secondaryText}
      accessibilityLabel={label}
      outlineColor={palette.border}
      activeOutlineColor={palette.orange}
      outlineStyle={[styles.outline, focused && styles.outlineFocused]}
      style={[
        styles.field,
        // Paper aligns typed text by I18nManager, which does not follow the app's direction.
        { textAlign: direction === 'rtl' ? 'right' : 'left', writingDirection: direction },
        style,
        // The toolkit sizes the text, its placeholder and its resting label from this.
        scaledText(style, FIELD_TEXT_PX),
      ]}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
}

// The toolkit's field text when no size is given.
const FIELD_TEXT_PX = 16;

const styles = StyleSheet.create({
  field: { backgroundColor: palette.white },
  outline: { borderRadius: 12, borderWidth: 1 },
  outlineFocused: { borderWidth: 1.4 },
});

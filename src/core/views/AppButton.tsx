import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Surface, TouchableRipple, useTheme } from 'react-native-paper';

import { busySpinner } from './accessibility';
import { AppText } from './AppText';
import { palette, withAlpha } from '../theme/appTheme';
import { visibleOn } from '../theme/contrast';
import type { IconName } from '../theme/icons';

export type AppButtonProps = {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Filled only: a small white spinner in place of the label; the button stays as set by `disabled`. */
  loading?: boolean;
  /** Drawn before the label. */
  icon?: IconName;
  /** `filled` (default) is the orange raised button; `text` is Material 3's text button. */
  mode?: 'filled' | 'text';
  /** Text mode only; Material 3's default is the primary colour. */
  textColor?: string;
  /** Defaults to the label, which stays the accessible name while the spinner shows. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function AppButton(props: AppButtonProps) {
  return props.mode === 'text' ? <TextModeButton {...props} /> : <FilledButton {...props} />;
}

// Material 3's text button, built from Paper's parts as well: Paper's Button holds its label
// to one line, which cuts a long label off once the text is scaled up.
function TextModeButton({
  label,
  onPress,
  disabled = false,
  loading = false,
  icon,
  textColor,
  accessibilityLabel,
  style,
  testID,
}: AppButtonProps) {
  const { colors, fonts } = useTheme();
  const color = disabled ? colors.onSurfaceDisabled : (textColor ?? colors.primary);
  let addon: ReactNode = null;
  if (loading) {
    addon = <ActivityIndicator size={18} color={color} {...busySpinner} style={styles.textIcon} />;
  } else if (icon) {
    addon = <MaterialIcons name={icon} size={18} color={color} style={styles.textIcon} />;
  }
  return (
    <View style={[styles.textContainer, style]}>
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={disabled}
        rippleColor={withAlpha(textColor ?? colors.primary, 31)}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled, busy: loading }}
        // The same for the browser, which reads no accessibilityState.
        aria-disabled={disabled}
        aria-busy={loading}
        style={styles.textTouch}
        testID={testID}
      >
        <View style={styles.textContent}>
          {addon}
          <AppText
            style={[
              fonts.labelLarge,
              styles.textLabel,
              addon === null ? null : styles.textLabelAfterAddon,
              { color },
            ]}
          >
            {label}
          </AppText>
        </View>
      </TouchableRipple>
    </View>
  );
}

// Built from Paper's parts rather than its Button: that one keeps the label beside its
// spinner and enforces a 64 px minimum width.
function FilledButton({
  label,
  onPress,
  disabled = false,
  loading = false,
  icon,
  accessibilityLabel,
  style,
  testID,
}: AppButtonProps) {
  const { colors } = useTheme();
  // Disabled colours are Material 3's defaults. The spinner is white where white stands out
  // against the button; on the pale disabled grey (and the orange, 2.6:1) it is dark blue.
  const background = disabled ? colors.surfaceDisabled : palette.orange;
  const foreground = disabled ? colors.onSurfaceDisabled : palette.white;
  const spinner = disabled
    ? palette.darkBlue
    : visibleOn(palette.orange, palette.white, palette.darkBlue);
  return (
    <Surface
      elevation={disabled ? 0 : 1}
      style={[styles.container, { backgroundColor: background }, style]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={disabled}
        rippleColor={RIPPLE}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled, busy: loading }}
        // The same for the browser, which reads no accessibilityState.
        aria-disabled={disabled}
        aria-busy={loading}
        style={styles.touch}
        testID={testID}
      >
        <View style={[styles.content, icon && !loading ? styles.withIcon : null]}>
          {loading ? (
            <ActivityIndicator
              size={20}
              color={spinner}
              {...busySpinner}
              testID="app-button-spinner"
            />
          ) : (
            <>
              {icon ? (
                <MaterialIcons name={icon} size={18} color={foreground} style={styles.icon} />
              ) : null}
              <AppText style={[styles.label, { color: foreground }]}>{label}</AppText>
            </>
          )}
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const RIPPLE = 'rgba(255, 255, 255, 0.24)';

const styles = StyleSheet.create({
  container: { borderRadius: 12, minHeight: 46, alignSelf: 'flex-start' },
  touch: { borderRadius: 12, flexGrow: 1 },
  content: {
    minHeight: 46,
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  withIcon: { paddingStart: 16 },
  icon: { marginEnd: 8 },
  label: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  // Material 3's text button: 40 px high, corners of 20, at least 64 px wide.
  textContainer: { borderRadius: 20, minWidth: 64 },
  textTouch: { borderRadius: 20, flexGrow: 1 },
  textContent: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  textIcon: { marginStart: 12, marginEnd: -8 },
  // Shrinks, so that a long label wraps instead of running out of the button.
  textLabel: { flexShrink: 1, textAlign: 'center', marginVertical: 10, marginHorizontal: 12 },
  textLabelAfterAddon: { marginHorizontal: 16 },
});

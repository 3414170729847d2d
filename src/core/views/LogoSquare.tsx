/*
 * Draws the first character of a name on a coloured square whose side, corner radius and type size
 * come from one row of a size table. The browser, iOS and Android each have their own prop to hide
 * it from screen readers, so the name must be spoken elsewhere.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { palette } from '../theme/appTheme';

const SIZES = {
  // The catalogue's top bar.
  small: { box: 34, radius: 10, font: 20, lineHeight: 24 },
  // The sign-in screen.
  large: { box: 72, radius: 20, font: 40, lineHeight: 48 },
} as const;

/** The app's mark: its name's first letter in white on an orange square. */
export function LogoSquare({
  appName,
  size,
  style,
}: {
  /**
   * Split by code point, so a first character made of a surrogate pair stays whole; an empty name
   * leaves the square blank.
   */
  appName: string;
  size: keyof typeof SIZES;
  style?: StyleProp<ViewStyle>;
}) {
  const s = SIZES[size];
  return (
    <View
      style={[styles.box, { width: s.box, height: s.box, borderRadius: s.radius }, style]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <AppText style={[styles.letter, { fontSize: s.font, lineHeight: s.lineHeight }]}>
        {Array.from(appName)[0] ?? ''}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.orange, alignItems: 'center', justifyContent: 'center' },
  letter: { color: palette.white, fontWeight: '800' },
});

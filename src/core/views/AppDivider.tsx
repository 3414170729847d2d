/*
 * Draws Paper's divider as a line of height 1 in the palette's border colour; the caller's style
 * comes last, so it can override either.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Divider } from 'react-native-paper';

import { palette } from '../theme/appTheme';

export type AppDividerProps = {
  style?: StyleProp<ViewStyle>;
};

export function AppDivider({ style }: AppDividerProps) {
  return <Divider style={[styles.line, style]} />;
}

// Paper's divider is a hairline in the outline-variant colour.
const styles = StyleSheet.create({
  line: { height: 1, backgroundColor: palette.border },
});

import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

import { palette } from '../theme/appTheme';

export type AppCardProps = {
  children: ReactNode;
  /** Makes the whole card one tap target. */
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

// Paper draws an outlined card's border as an overlay above the content, so a cover
// picture clipped to the corners does not hide it.
export function AppCard({ children, style, ...rest }: AppCardProps) {
  return (
    <Card {...rest} mode="outlined" style={[styles.card, style]}>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderRadius: 14,
    overflow: 'hidden',
  },
});

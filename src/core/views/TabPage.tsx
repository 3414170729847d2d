/*
 * Fills its parent with a top bar over a body that takes the height left. `actions` become the
 * bar's children, and the body adds no scrolling, so content that may overflow must bring its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTopBar } from './AppTopBar';
import { palette } from '../theme/appTheme';

/** A tab's page: its own top bar over its content. */
export function TabPage({
  title,
  actions,
  children,
  testID,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <AppTopBar title={title}>{actions}</AppTopBar>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1 },
});

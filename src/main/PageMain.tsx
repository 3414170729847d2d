import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A whole page as the main landmark, so screen readers can jump to it and no content lies
 * outside a landmark. The main frame's tabs are landmarks of their own, beside the tab bar.
 */
export function PageMain({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

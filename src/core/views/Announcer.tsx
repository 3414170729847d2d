import { useEffect, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { announce, announced, onAnnounce } from '../hooks/announce';

/** Says `text` each time it turns to another non-empty value (a null says nothing). */
export function useAnnounced(text: string | null): void {
  useEffect(() => {
    if (text !== null) announce(text);
  }, [text]);
}

/**
 * The app's one polite live region, mounted once near the root and always present, whose text
 * changes. In the browser the region lies outside the app's root, which is made inert under a
 * modal (see accessibility.web.ts), so this draws nothing there.
 */
export function Announcer() {
  const { text } = useSyncExternalStore(onAnnounce, announced, announced);
  if (Platform.OS === 'web') return null;
  return (
    <View
      style={styles.region}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      pointerEvents="none"
      testID="announcer"
    >
      <Text>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn nowhere: only screen readers hear it.
  region: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

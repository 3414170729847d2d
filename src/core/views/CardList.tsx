import { useRef } from 'react';
import { FlatList, Platform, StyleSheet, type FlatListProps } from 'react-native';

import { useRedrawOnReturn } from '../hooks/useRedrawOnReturn';

/**
 * The one list of cards the screens share: a virtualised list that draws its window again
 * when its page shows again. Props given override the defaults.
 */
export function CardList<T>(props: FlatListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  useRedrawOnReturn(list);
  return (
    <FlatList
      ref={list}
      contentContainerStyle={styles.list}
      windowSize={5}
      // Detaching off-screen rows helps Android; on web it only costs layout passes.
      removeClippedSubviews={Platform.OS !== 'web'}
      keyboardShouldPersistTaps="handled"
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
});

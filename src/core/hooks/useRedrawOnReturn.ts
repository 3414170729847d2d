import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type RefObject } from 'react';
import { Platform } from 'react-native';

interface Scrollable {
  getScrollableNode?(): unknown;
}

/**
 * In the browser a list hidden under another page can lose track of how much of it shows,
 * and come back blank where its rows should be. When its page shows again, this moves it by
 * one pixel and back: each move is a scroll event that tells the list its real window.
 */
export function useRedrawOnReturn(list: RefObject<Scrollable | null>): void {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') return;
      const node = list.current?.getScrollableNode?.() as HTMLElement | null | undefined;
      if (!node || typeof node.scrollTop !== 'number') return;
      const top = node.scrollTop;
      const nudged = top > 0 ? top - 1 : top + 1;
      node.scrollTop = nudged;
      const frame = requestAnimationFrame(() => {
        if (node.scrollTop === nudged) node.scrollTop = top;
      });
      return () => cancelAnimationFrame(frame);
    }, [list]),
  );
}

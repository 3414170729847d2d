import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

interface Scrollable {
  getScrollableNode?(): unknown;
}

/**
 * In the browser a list hidden under another page can lose track of how much of it shows,
 * and come back blank where its rows should be. When its page shows again, this moves it by
 * one pixel and back: each move is a scroll event that tells the list its real window.
 * Outside a navigator (a list on its own) there is no page to come back to.
 */
export function useRedrawOnReturn(list: RefObject<Scrollable | null>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || navigation === undefined) return;
    let frame = 0;
    const unsubscribe = navigation.addListener('focus', () => {
      const node = list.current?.getScrollableNode?.() as HTMLElement | null | undefined;
      if (!node || typeof node.scrollTop !== 'number') return;
      const top = node.scrollTop;
      const nudged = top > 0 ? top - 1 : top + 1;
      node.scrollTop = nudged;
      frame = requestAnimationFrame(() => {
        if (node.scrollTop === nudged) node.scrollTop = top;
      });
    });
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
    };
  }, [navigation, list]);
}

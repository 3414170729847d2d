import { useCallback, useEffect, useRef } from 'react';
import {
  Easing,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

const GLIDE_MS = 200;
// The standard ease-out curve.
const easeOut = Easing.bezier(0, 0, 0.58, 1);

interface Metrics {
  /** Where the list is, as far as we know: our own steps run ahead of its scroll reports. */
  offset: number;
  /** Our latest steps, to tell their late reports from the user's scrolling. */
  requested: number[];
  viewport: number;
  content: number;
}

const fresh = (): Metrics => ({ offset: 0, requested: [], viewport: 0, content: 0 });

/**
 * Moves a list to its end in a short glide once the next frame is drawn. The toolkit's own
 * animated scroll takes no duration or curve, so the glide steps the offset frame by frame.
 * A virtualised list learns its true length only as rows near the end are measured, so the
 * end is read anew at every step, and after the glide the list keeps to its end until the
 * user scrolls back.
 */
export function useGlideToEnd<T>() {
  const list = useRef<FlatList<T> | null>(null);
  const metrics = useRef<Metrics>(fresh());
  const frame = useRef<number | null>(null);
  const keepAtEnd = useRef(false);

  const end = () => Math.max(0, metrics.current.content - metrics.current.viewport);

  const scrollTo = (offset: number) => {
    const m = metrics.current;
    m.offset = offset;
    m.requested.push(offset);
    if (m.requested.length > 16) m.requested.shift();
    list.current?.scrollToOffset({ offset, animated: false });
  };

  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(() => stop, []);

  /** The list's ref: a newly shown list starts at its top, its sizes not yet known. */
  const attach = useCallback((instance: FlatList<T> | null) => {
    list.current = instance;
    metrics.current = fresh();
    keepAtEnd.current = false;
  }, []);

  const glideToEnd = useCallback(() => {
    stop();
    keepAtEnd.current = false;
    frame.current = requestAnimationFrame(() => {
      // Nothing to move when the list is not on screen (an error face, say).
      if (list.current === null) {
        frame.current = null;
        return;
      }
      const from = metrics.current.offset;
      let start: number | null = null;
      const step = (now: number) => {
        if (list.current === null) {
          frame.current = null;
          return;
        }
        start ??= now;
        const progress = Math.min(1, (now - start) / GLIDE_MS);
        scrollTo(from + (end() - from) * easeOut(progress));
        if (progress < 1) {
          frame.current = requestAnimationFrame(step);
        } else {
          frame.current = null;
          keepAtEnd.current = true;
        }
      };
      frame.current = requestAnimationFrame(step);
    });
  }, []);

  const follow = () => {
    const target = end();
    if (
      keepAtEnd.current &&
      frame.current === null &&
      Math.abs(metrics.current.offset - target) >= 1
    ) {
      scrollTo(target);
    }
  };

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    metrics.current.viewport = e.nativeEvent.layout.height;
    follow();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onContentSizeChange = useCallback((_width: number, height: number) => {
    metrics.current.content = height;
    follow();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const m = metrics.current;
    if (frame.current !== null || m.requested.some((r) => Math.abs(r - y) < 1)) return;
    // Any other move is the user's; one back up the list lets it go.
    if (y < m.offset - 1) keepAtEnd.current = false;
    if (!keepAtEnd.current) m.offset = y;
  }, []);

  return {
    attach,
    glideToEnd,
    listProps: { onLayout, onContentSizeChange, onScroll, scrollEventThrottle: 16 },
  };
}

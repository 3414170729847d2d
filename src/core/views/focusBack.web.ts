import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/**
 * Nothing: in the browser the modal gives the focus back to what had it when it closes, and a
 * layer inside a modal does so with `useFocusReturn`.
 */
export function useFocusBack(
  _open: boolean,
  _opener: RefObject<HostInstance | null> | undefined,
): void {}

/** The view itself: the browser's focus does not go through these refs. */
export function usePart(
  outer: RefObject<HostInstance | null>,
  _id: string,
): RefObject<HostInstance | null> {
  return outer;
}

/*
 * Checks which view a ref from `usePart` yields, using plain objects in place of native views. The
 * table reads it over a fixed tree; the last test fills the outer ref between two reads. Results
 * are compared by identity, since the focus must go to that very view.
 */
import { renderHook } from '@testing-library/react-native';
import type { HostInstance } from 'react-native';

import { usePart } from './focusBack';

// Shaped as the view tree's elements are on Android: an id and the child elements.
const touch = { id: 'touch', children: [{ id: '', children: [] }] };
/**
 * "other" stands before the wanted part, so the search has to go on past a sibling that does not
 * match.
 */
const container = { id: '', children: [{ id: '', children: [{ id: 'other' }, touch] }] };
const bare = {};

describe('usePart', () => {
  it.each([
    { name: 'the part with the id, deep inside', outer: container, id: 'touch', found: touch },
    {
      name: 'the view itself when no part has the id',
      outer: container,
      id: 'x',
      found: container,
    },
    { name: 'the view itself without a tree', outer: bare, id: 'touch', found: bare },
  ])('finds $name', ({ outer, id, found }) => {
    const ref = { current: outer as unknown as HostInstance };
    const { result } = renderHook(() => usePart(ref, id));
    expect(result.current.current).toBe(found);
  });

  it('looks when asked, so a view drawn later is found', () => {
    const ref = { current: null as HostInstance | null };
    const { result } = renderHook(() => usePart(ref, 'touch'));
    expect(result.current.current).toBeNull();
    // Nothing is rendered again after this: the ref's getter searches the tree at each read.
    ref.current = container as unknown as HostInstance;
    expect(result.current.current).toBe(touch);
  });
});

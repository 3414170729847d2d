/*
 * Tests the one-pixel move and return that useRedrawOnReturn makes when a page regains focus. A
 * fake page fires the focus listeners, a fake node records each write to scrollTop, and animation
 * frames are held until runFrames, so a test can act between the two moves. The remaining cases
 * cover when the hook must stay idle and what it cleans up on unmount.
 */
import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { useRef, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { useRedrawOnReturn } from './useRedrawOnReturn';

/** A page of a navigator, reduced to its focus listeners. */
class FakePage {
  listeners: (() => void)[] = [];
  addListener(event: string, listener: () => void): () => void {
    // A hook listening for another event fails here instead of silently never being called.
    if (event !== 'focus') throw new Error(`unexpected listener for ${event}`);
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  focus(): void {
    for (const l of this.listeners) l();
  }
}

/** The list's scrollable node as the browser gives it; `moves` records each scrollTop set. */
function scrollNode(top: number) {
  const node = { moves: [] as number[], _top: top };
  Object.defineProperty(node, 'scrollTop', {
    get: () => node._top,
    // Writes made by a test are recorded too, not only those of the hook.
    set: (v: number) => {
      node.moves.push(v);
      node._top = v;
    },
  });
  return node as typeof node & { scrollTop: number };
}

function List({ node }: { node: unknown }): ReactNode {
  const list = useRef({ getScrollableNode: () => node });
  useRedrawOnReturn(list);
  return null;
}

let frames: Map<number, FrameRequestCallback>;

// Frame ids start at 1, so cancelling the hook's initial 0 removes nothing.
beforeEach(() => {
  frames = new Map();
  let next = 0;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
    frames.set(++next, cb);
    return next;
  });
  jest
    .spyOn(globalThis, 'cancelAnimationFrame')
    .mockImplementation((id) => void frames.delete(id as number));
  // The hook subscribes only on the web; restoreAllMocks puts the platform back after each test.
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => jest.restoreAllMocks());

const runFrames = () => {
  const due = [...frames.values()];
  // Emptied before the callbacks run, so a frame requested by one of them would wait for the next
  // runFrames.
  frames.clear();
  for (const cb of due) cb(0);
};

function showList(node: unknown, page = new FakePage()) {
  const view = render(
    <NavigationContext.Provider value={page as never}>
      <List node={node} />
    </NavigationContext.Provider>,
  );
  return { page, view };
}

describe('useRedrawOnReturn', () => {
  // A list at 0 cannot move up, so it goes to 1 and back; one at 40 goes to 39 and back.
  it.each([
    { top: 0, moves: [1, 0] },
    { top: 40, moves: [39, 40] },
  ])('on a return moves a list at $top by one pixel and back', ({ top, moves }) => {
    const node = scrollNode(top);
    const { page } = showList(node);
    page.focus();
    expect(node.moves).toEqual(moves.slice(0, 1));
    runFrames();
    expect(node.moves).toEqual(moves);
  });

  it('leaves a list the reader scrolled before the next frame where it is', () => {
    const node = scrollNode(40);
    const { page } = showList(node);
    page.focus();
    node.scrollTop = 200;
    runFrames();
    // 39 is the hook's move and 200 the reader's. The frame finds 200 where it left 39, so it does
    // not write 40.
    expect(node.moves).toEqual([39, 200]);
  });

  it.each([
    { name: 'no node', node: undefined },
    { name: 'a node without a scroll position', node: {} },
  ])('does nothing with $name', ({ node }) => {
    const { page } = showList(node);
    expect(() => page.focus()).not.toThrow();
    // The hook gives up before its first move, so no frame is requested.
    expect(frames.size).toBe(0);
  });

  it('does nothing outside the browser', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const node = scrollNode(40);
    const { page } = showList(node);
    // The platform is checked before subscribing, so not even a listener is added.
    expect(page.listeners).toHaveLength(0);
  });

  it('works for a list outside any navigator', () => {
    expect(() => render(<List node={scrollNode(40)} />)).not.toThrow();
  });

  it('once the list is gone, stops listening and drops the pending move back', () => {
    const node = scrollNode(40);
    const { page, view } = showList(node);
    page.focus();
    view.unmount();
    // Unmounting cancelled the frame, so nothing is left to run and the node stays at 39.
    runFrames();
    expect(page.listeners).toHaveLength(0);
    expect(node.moves).toEqual([39]);
  });
});

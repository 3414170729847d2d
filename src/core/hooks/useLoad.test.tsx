/*
 * Checks how useLoad orders overlapping loads and what it keeps after a failure, then how loadBoth
 * waits for and reports two calls. Most tests hold every answer in a deferred promise and settle
 * it by hand, so the order of answers is exact rather than a matter of timers. A load is started
 * in one act and its answer given in a later one, which leaves the state in between open to
 * inspection.
 */
import { act, renderHook } from '@testing-library/react-native';

import { loadBoth, useLoad } from './useLoad';
import { deferred } from '../../test/deferred';
import { ApiException } from '../api/errors';

/** A load whose every call waits for its own answer, in the order the calls were made. */
function heldLoads<T>() {
  // Indexed by call: calls[0] is the first run's answer and calls[1] the second's, so a test can
  // settle them in either order.
  const calls: ReturnType<typeof deferred<T>>[] = [];
  const run = () => {
    const d = deferred<T>();
    calls.push(d);
    return d.promise;
  };
  return { run, calls };
}

describe('useLoad', () => {
  it('shows the answer of the load started last, whatever order the answers come in', async () => {
    const { run, calls } = heldLoads<string>();
    const { result } = renderHook(() => useLoad(run, { loadOnMount: false }));
    // Kept outside act to be awaited later. The callback's braces return nothing, so act does not
    // wait for an answer that the test has yet to give.
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = result.current.load();
    });
    act(() => {
      second = result.current.load();
    });
    await act(async () => {
      calls[1].resolve('newer');
      await second;
    });
    expect(result.current).toMatchObject({ loading: false, error: null, data: 'newer' });
    // This load holds number 1 while the latest is 2, so its result is dropped; its promise still
    // resolves, which is why awaiting it ends.
    await act(async () => {
      calls[0].resolve('older');
      await first;
    });
    expect(result.current.data).toBe('newer');
  });

  it.each([
    { name: 'an older failure after a newer answer', older: 'fails', newer: 'answers' },
    { name: 'an older answer while the newer is still out', older: 'answers', newer: 'waits' },
    { name: 'an older failure while the newer is still out', older: 'fails', newer: 'waits' },
  ] as const)('ignores $name', async ({ older, newer }) => {
    const { run, calls } = heldLoads<string>();
    const { result } = renderHook(() => useLoad(run, { initial: 'initial', loadOnMount: false }));
    let first!: Promise<void>;
    act(() => {
      first = result.current.load();
    });
    // Not awaited, because in the 'waits' rows this load never settles.
    act(() => {
      void result.current.load();
    });
    await act(async () => {
      if (newer === 'answers') calls[1].resolve('newer');
      if (older === 'fails')
        calls[0].reject(
          new ApiException({ kind: 'status', status: 500, serverText: 'old failure' }, 'ru'),
        );
      else calls[0].resolve('older');
      await first;
    });
    // The dropped result must leave no trace: with the newer load still out, an older failure
    // neither ends the loading nor shows its text, and the data stays 'initial'.
    expect(result.current).toEqual({
      loading: newer === 'waits',
      error: null,
      data: newer === 'answers' ? 'newer' : 'initial',
      load: expect.any(Function),
    });
  });

  it('loads once on mount, and a failure keeps the data shown before it', async () => {
    const { run, calls } = heldLoads<number[]>();
    const { result } = renderHook(() => useLoad(run));
    expect(result.current).toMatchObject({ loading: true, error: null, data: undefined });
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve([1, 2]));
    expect(result.current).toMatchObject({ loading: false, error: null, data: [1, 2] });

    let again!: Promise<void>;
    act(() => {
      again = result.current.load();
    });
    expect(result.current).toMatchObject({ loading: true, error: null, data: [1, 2] });
    await act(async () => {
      calls[1].reject(new ApiException({ kind: 'status', status: 500 }, 'ru'));
      await again;
    });
    // load() turns a failure into state, so awaiting it above does not throw. Without server words
    // the text is built from the status, and the data is taken from the previous state.
    expect(result.current).toMatchObject({ loading: false, error: 'Ошибка 500', data: [1, 2] });
    expect(calls).toHaveLength(2);
  });

  it('without a load on mount starts idle with the initial value', () => {
    const { run, calls } = heldLoads<string>();
    const { result } = renderHook(() => useLoad(run, { initial: 'given', loadOnMount: false }));
    expect(result.current).toMatchObject({ loading: false, error: null, data: 'given' });
    expect(calls).toHaveLength(0);
  });

  it('runs the call of the latest redraw', async () => {
    const { result, rerender } = renderHook(
      ({ filter }: { filter: string }) => useLoad(async () => `list of ${filter}`),
      { initialProps: { filter: 'a' } },
    );
    // Lets the mount's own load, made with filter 'a', finish before the redraw, so the data
    // checked below can come only from the explicit load.
    await act(async () => undefined);
    rerender({ filter: 'b' });
    await act(() => result.current.load());
    expect(result.current.data).toBe('list of b');
  });
});

describe('loadBoth', () => {
  it('waits for both and reports the failure that came first in time', async () => {
    const a = deferred<number>();
    const b = deferred<string>();
    let settled = false;
    const both = loadBoth(a.promise, b.promise).finally(() => (settled = true));
    // The second argument fails first, so the failures are collected as b, then a, and the first
    // collected is thrown whatever the argument order.
    b.reject(new Error('b first'));
    await Promise.resolve();
    a.reject(new Error('a later'));
    await expect(both).rejects.toThrow('b first');
    expect(settled).toBe(true);
  });

  it('does not settle while one is still out, even after the other failed', async () => {
    const a = deferred<number>();
    const b = deferred<string>();
    const order: string[] = [];
    const both = loadBoth(a.promise, b.promise).catch((e: Error) => order.push(e.message));
    a.reject(new Error('a'));
    // setImmediate runs after the waiting promise callbacks, so a loadBoth that rejected early
    // would already have put 'a' ahead of 'b answers'.
    await new Promise((r) => setImmediate(r));
    order.push('b answers');
    b.resolve('x');
    await both;
    expect(order).toEqual(['b answers', 'a']);
  });

  it('gives both results in order', async () => {
    await expect(loadBoth(Promise.resolve(1), Promise.resolve('x'))).resolves.toEqual([1, 'x']);
  });
});

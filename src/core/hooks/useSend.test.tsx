/*
 * Mounts useSend by itself and checks its lock from outside, through how often `start` runs and
 * what `sending` and `error` show. Requests made by `held` stay open until a test resolves them,
 * so a press can be made at a chosen moment: in the same frame, during the request, or during the
 * step after the answer. Each press goes through act, which applies the state updates before the
 * next expectation.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { useSend } from './useSend';

/** A request the test answers when it likes. */
const held = <T = string,>() => deferred<T>();

describe('useSend', () => {
  it('sends once for presses within one frame and while on its way, and again after it', async () => {
    const { result } = renderHook(() => useSend());
    const first = held();
    const start = jest.fn(() => first.promise);
    let ended!: Promise<void>;
    // Both presses land before any redraw, as two quick clicks do.
    act(() => {
      ended = result.current.send(start);
      void result.current.send(start);
    });
    expect(result.current.sending).toBe(true);
    // A locked send returns at once, so this await ends although `first` is still open.
    await act(() => result.current.send(start));
    expect(start).toHaveBeenCalledTimes(1);

    first.resolve('ok');
    await act(() => ended);
    expect(result.current.sending).toBe(false);
    await act(() => result.current.send(() => Promise.resolve('again')));
    await act(() => result.current.send(start));
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('takes no lock when there is nothing to send', async () => {
    const { result } = renderHook(() => useSend());
    const sent = jest.fn();
    act(() => {
      // A lock taken for the null would swallow the next call, and `sent` would never see 'x'.
      void result.current.send(() => null);
      void result.current.send(() => Promise.resolve('x'), { sent });
    });
    await act(async () => {});
    expect(sent).toHaveBeenCalledWith('x');
  });

  it('keeps the lock through the step after the answer, and gives a refusal its text', async () => {
    const { result } = renderHook(() => useSend());
    const reload = held<void>();
    const start = jest.fn(() => Promise.resolve('ok'));
    let ended!: Promise<void>;
    act(() => {
      ended = result.current.send(start, { sent: () => reload.promise });
    });
    await act(async () => {});
    // The answer is in, but `sent` still waits on `reload`, so this press is dropped.
    await act(() => result.current.send(start));
    expect(start).toHaveBeenCalledTimes(1);
    reload.resolve();
    await act(() => ended);

    const failed = jest.fn();
    await act(() =>
      result.current.send(() => Promise.reject(new Error('Тема закрыта.')), { failed }),
    );
    expect(failed).toHaveBeenCalledWith('Тема закрыта.');
    expect(result.current.error).toBe('Тема закрыта.');
    expect(result.current.sending).toBe(false);
    const next = held();
    // Left open so that the null error proves clearing at the start of a send, not at its end.
    act(() => void result.current.send(() => next.promise));
    expect(result.current.error).toBeNull();
    next.resolve('ok');
    await act(async () => {});
  });
});

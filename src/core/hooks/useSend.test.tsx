/*
 * Checks that a send takes a single lock, and how long that lock holds: through the request, the
 * step after it, the redraw of the outcome and the closing of the view. Each test renders the
 * hook, presses inside act, and uses held promises to stop a send at a chosen point. The promise
 * of a send that takes the lock is kept aside and awaited outside act, since such a send ends only
 * after a commit.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { useSend } from './useSend';
import { deferred } from '../../test/deferred';

/** A request the test answers when it likes. */
const held = <T = string,>() => deferred<T>();

/** Lets the send go on through its answer, its steps and the redraw that shows them. */
const ends = (ended: Promise<void>) =>
  waitFor(async () => {
    // Set anew on each try: a send that has ended runs the callback below before the await goes
    // on, while one still under way fails the try, and waitFor tries again.
    let done = false;
    void ended.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(true);
  });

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
    // Awaiting a send inside act suits only a press that the lock turns away, which returns at
    // once. One that took the lock would wait for a commit that act holds back until its callback
    // settles.
    await act(() => result.current.send(start));
    expect(start).toHaveBeenCalledTimes(1);

    first.resolve('ok');
    await ends(ended);
    expect(result.current.sending).toBe(false);
    let again!: Promise<void>;
    act(() => void (again = result.current.send(() => Promise.resolve('again'))));
    await ends(again);
    // Only the second call of start, as the send before it used a function of its own. The promise
    // it returns is already resolved, so this send needs no further answer.
    act(() => void (again = result.current.send(start)));
    await ends(again);
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('takes no lock when there is nothing to send', async () => {
    const { result } = renderHook(() => useSend());
    const sent = jest.fn();
    let ended!: Promise<void>;
    act(() => {
      // Had this null taken the lock, the send after it would return at once and its step would
      // not run.
      void result.current.send(() => null);
      ended = result.current.send(() => Promise.resolve('x'), { sent });
    });
    await ends(ended);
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
    // The answer is in, but its step still waits for the reload, so this press must not reach
    // start.
    await act(() => result.current.send(start));
    expect(start).toHaveBeenCalledTimes(1);
    reload.resolve();
    await ends(ended);

    const failed = jest.fn();
    act(() => {
      ended = result.current.send(() => Promise.reject(new Error('Тема закрыта.')), { failed });
    });
    await ends(ended);
    expect(failed).toHaveBeenCalledWith('Тема закрыта.');
    expect(result.current.error).toBe('Тема закрыта.');
    expect(result.current.sending).toBe(false);
    const next = held();
    act(() => void (ended = result.current.send(() => next.promise)));
    // Cleared as the next send starts, while its request is still unanswered.
    expect(result.current.error).toBeNull();
    next.resolve('ok');
    await ends(ended);
  });

  it('holds the lock until the outcome is drawn, and until the view that sent is done with', async () => {
    // A form whose send empties its field: a press that comes before that redraw still
    // holds the old text, as a press on the old field would.
    const { result } = renderHook(() => {
      const [text, setText] = useState('Привет');
      return { text, setText, ...useSend() };
    });
    const posted: string[] = [];
    const press = (viewDone?: Promise<void>) => {
      const typed = result.current.text;
      return result.current.send(
        () => (typed === '' ? null : Promise.resolve(posted.push(typed))),
        { sent: () => result.current.setText(''), viewDone },
      );
    };
    let ended!: Promise<void>;
    await act(async () => {
      ended = press();
      // The answer and its step are in; the field's emptying is not drawn yet.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // This press still reads the old text; without the lock the same text would be posted twice.
      void press();
    });
    await ends(ended);
    expect(posted).toEqual(['Привет']);
    expect(result.current.text).toBe('');

    const gone = held<void>();
    act(() => result.current.setText('Ещё'));
    act(() => void (ended = press(gone.promise)));
    await act(async () => {});
    // The field is already emptied and drawn, so only the view's promise keeps the lock here.
    expect(result.current.sending).toBe(true);
    act(() => result.current.setText('Третий'));
    // Turned away without touching the field, so the same text can go out once the view is gone.
    await act(() => press());
    expect(posted).toEqual(['Привет', 'Ещё']);
    gone.resolve();
    await ends(ended);
    expect(result.current.sending).toBe(false);
    act(() => void (ended = press()));
    await ends(ended);
    expect(posted).toEqual(['Привет', 'Ещё', 'Третий']);
  });
});

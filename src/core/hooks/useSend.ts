import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useIsMounted } from './useIsMounted';
import { errorText } from '../api/errors';

/** What follows a send; each step runs only while the screen is still shown. */
export interface SendSteps<T> {
  /** After the server took it, still under the lock: a reload here is waited for. */
  sent?: (result: T) => void | Promise<void>;
  /** After a refusal, with its text (also kept as `error`). */
  failed?: (text: string) => void;
  /**
   * Settles once the view that sent is done with, such as a closed form whose fade has
   * ended: its controls stay pressable until then, so the lock holds until then too.
   */
  viewDone?: Promise<unknown>;
}

export interface Send {
  /** A send is under way: the form shows it, and presses do nothing. */
  readonly sending: boolean;
  /** The last refusal's text, until the next send starts. */
  readonly error: string | null;
  readonly setError: (text: string | null) => void;
  /**
   * Unless a send is under way, calls `start` and waits for the request it returns; a null
   * from `start` means there is nothing to send, and takes no lock.
   */
  readonly send: <T>(start: () => Promise<T> | null, steps?: SendSteps<T>) => Promise<void>;
}

/**
 * The one way a form sends: one request at a time, whatever the presses. The lock holds
 * until the screen shows what the send ended in (the field emptied, the form gone), so a
 * press on a control that is done with, landing after a quick answer, sends nothing.
 */
export function useSend(): Send {
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The state above reaches a press only after a redraw; a second press within the same
  // frame sees this at once.
  const locked = useRef(false);
  const isMounted = useIsMounted();
  const committed = useNextCommit();

  const send = useCallback(
    async <T>(start: () => Promise<T> | null, steps: SendSteps<T> = {}) => {
      if (locked.current) return;
      const request = start();
      if (request === null) return;
      locked.current = true;
      setSending(true);
      setError(null);
      try {
        let result: T;
        try {
          result = await request;
        } catch (e) {
          if (!isMounted()) return;
          const text = errorText(e);
          setError(text);
          steps.failed?.(text);
          return;
        }
        if (isMounted()) await steps.sent?.(result);
      } finally {
        if (isMounted()) {
          // Until then, presses still reach the controls the outcome has replaced.
          await Promise.all([committed(), steps.viewDone?.catch(() => undefined)]);
        }
        locked.current = false;
        if (isMounted()) setSending(false);
      }
    },
    [isMounted, committed],
  );

  return { sending, error, setError, send };
}

/** A promise of the next commit of the calling component, asked for before a state change. */
function useNextCommit(): () => Promise<void> {
  const waiting = useRef<(() => void)[]>([]);
  // Bumped to make sure a commit follows the ask, even when no other state changed.
  const [, redraw] = useState(0);
  const flush = useCallback(() => {
    const done = waiting.current;
    waiting.current = [];
    for (const d of done) d();
  }, []);
  useLayoutEffect(flush);
  // A screen closed meanwhile commits no more.
  useEffect(() => flush, [flush]);
  return useCallback(() => {
    const next = new Promise<void>((resolve) => waiting.current.push(resolve));
    redraw((n) => n + 1);
    return next;
  }, []);
}

import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsMounted } from './useIsMounted';
import { errorText } from '../api/errors';

/** What a screen shows of its loads: one of loading, an error's text, or the data. */
export interface Loaded<T> {
  readonly loading: boolean;
  readonly error: string | null;
  /** The last successful result, or the initial value. */
  readonly data: T | undefined;
  /** Starts a load: sets the loading flag and clears the error. */
  readonly load: () => Promise<void>;
}

export interface LoadOptions<T> {
  /** Shown before the first result; a screen given its data needs no first load. */
  initial?: T;
  /** Whether the screen loads as soon as it is shown (the default). */
  loadOnMount?: boolean;
}

interface LoadState<T> {
  loading: boolean;
  error: string | null;
  data: T | undefined;
}

/**
 * The one way a screen loads. A result is stored only while the screen is shown, and only
 * for the load started last, so an older answer arriving late cannot replace a newer one.
 */
export function useLoad<T>(run: () => Promise<T>, options: LoadOptions<T> = {}): Loaded<T> {
  const loadOnMount = options.loadOnMount ?? true;
  const [state, setState] = useState<LoadState<T>>(() => ({
    loading: loadOnMount,
    error: null,
    data: options.initial,
  }));
  const isMounted = useIsMounted();
  // Loads read the latest call, with the filters of the latest redraw.
  const runRef = useRef(run);
  useEffect(() => {
    runRef.current = run;
  });
  const latest = useRef(0);

  const fetchLatest = useCallback(async () => {
    const mine = ++latest.current;
    let result: LoadState<T>;
    try {
      const data = await runRef.current();
      result = { loading: false, error: null, data };
    } catch (e) {
      result = { loading: false, error: errorText(e), data: undefined };
    }
    if (!isMounted() || mine !== latest.current) return;
    setState((s) => (result.error === null ? result : { ...result, data: s.data }));
  }, [isMounted]);

  const load = useCallback(() => {
    // A new object each time, so every load redraws even while another is loading.
    setState((s) => ({ loading: true, error: null, data: s.data }));
    return fetchLatest();
  }, [fetchLatest]);

  // The state starts as loading, so the first load only fetches.
  useEffect(() => {
    if (loadOnMount) void fetchLatest();
    // Only the first showing loads by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...state, load };
}

/** Both calls run to the end; the first failure in time is the one reported. */
export async function loadBoth<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  const failures: unknown[] = [];
  const settle = <T>(p: Promise<T>) =>
    p.then(
      (v) => v,
      (e: unknown) => {
        failures.push(e);
        return undefined;
      },
    );
  const [ra, rb] = await Promise.all([settle(a), settle(b)]);
  if (failures.length > 0) throw failures[0];
  return [ra as A, rb as B];
}

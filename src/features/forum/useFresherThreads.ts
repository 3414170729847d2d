import { useCallback, useMemo, useState } from 'react';

import type { ForumThread } from '../../core/models/forum';
import { useHandovers } from '../../core/app/appContext';

type Fresher = ReadonlyMap<number, { listed: ForumThread; fresh: ForumThread }>;

/**
 * The list's threads, each replaced by what its page loaded since it was opened from here;
 * a newer list of the server's wins again. `handOver` leaves a shown thread for its page.
 */
export function useFresherThreads(listed: readonly ForumThread[] | undefined) {
  const [fresher, setFresher] = useState<Fresher>(() => new Map());
  const { thread: handover } = useHandovers();

  const threads = useMemo(
    () =>
      listed?.map((t) => {
        const f = fresher.get(t.id);
        return f !== undefined && f.listed === t ? f.fresh : t;
      }),
    [listed, fresher],
  );

  const handOver = useCallback(
    (shown: ForumThread) => {
      const own = listed?.find((t) => t.id === shown.id);
      const takeBack =
        own &&
        ((fresh: ForumThread) =>
          setFresher((m) => {
            // Records of lists shown before this one are let go.
            const kept = [...m].filter(([, f]) => listed?.includes(f.listed));
            return new Map(kept).set(own.id, { listed: own, fresh });
          }));
      handover.give(shown.id, shown, takeBack);
    },
    [listed, handover],
  );

  return { threads, handOver };
}

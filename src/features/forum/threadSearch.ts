import type { ForumThread } from '../../core/models/forum';

/**
 * The threads whose title or raw description holds the search text, ignoring case. The
 * description is searched as sent, tags included.
 */
export function matchingThreads(
  threads: readonly ForumThread[],
  search: string,
): readonly ForumThread[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return threads;
  return threads.filter(
    (th) =>
      th.title.toLowerCase().includes(needle) || th.description.toLowerCase().includes(needle),
  );
}

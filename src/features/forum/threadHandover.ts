import type { ForumThread } from '../../core/models/forum';

// A page's params must stay small (on the web they become its address), so the list leaves
// the tapped thread here for the page it opens. One slot is enough: a page that finds no
// record of its own id (after a reload, say) loads the thread instead.
let handed:
  { thread: ForumThread; takeBack: ((fresh: ForumThread) => void) | undefined } | undefined;

/** Leaves `thread` for its page; `takeBack` receives each record the page loads later. */
export function handOverThread(thread: ForumThread, takeBack?: (fresh: ForumThread) => void): void {
  handed = { thread, takeBack };
}

export function handedOverThread(id: number): ForumThread | undefined {
  return handed !== undefined && handed.thread.id === id ? handed.thread : undefined;
}

/** A page's newer record of its thread, for the list that handed the thread over. */
export function handBackThread(fresh: ForumThread): void {
  if (handed === undefined || handed.thread.id !== fresh.id) return;
  handed = { thread: fresh, takeBack: handed.takeBack };
  handed.takeBack?.(fresh);
}

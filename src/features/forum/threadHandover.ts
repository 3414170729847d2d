import type { ForumThread } from '../../core/models/forum';

// A page's params must stay small (on the web they become its address), so the list leaves
// the tapped thread here for the page it opens. One slot is enough: a page that finds no
// record of its own id (after a reload, say) loads the thread instead.
let handed: ForumThread | undefined;

export function handOverThread(thread: ForumThread): void {
  handed = thread;
}

export function handedOverThread(id: number): ForumThread | undefined {
  return handed !== undefined && handed.id === id ? handed : undefined;
}

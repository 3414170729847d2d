import type { ForumThread } from '../models/forum';

/**
 * One slot through which a screen leaves a record for the page it opens, since a page's params
 * must stay small (on the web they become its address). One slot is enough: a page that finds
 * nothing under its own key (after a reload, say) loads or falls back instead. The page may
 * hand newer records back to whoever left the first.
 */
export class Handover<K, T> {
  private _slot: { key: K; value: T; takeBack?: (fresh: T) => void } | undefined;

  /** Leaves `value` for the page of `key`; `takeBack` receives what that page hands back. */
  give(key: K, value: T, takeBack?: (fresh: T) => void): void {
    this._slot = { key, value, takeBack };
  }

  /** What was left for `key`, if the slot holds it. */
  taken(key: K): T | undefined {
    return this._slot !== undefined && this._slot.key === key ? this._slot.value : undefined;
  }

  /** A page's newer record of `key`, for whoever left the first one. */
  giveBack(key: K, fresh: T): void {
    const slot = this._slot;
    if (slot === undefined || slot.key !== key) return;
    this._slot = { ...slot, value: fresh };
    slot.takeBack?.(fresh);
  }
}

/** The handovers between the main frame's lists and the pages they open. */
export interface Handovers {
  /** A forum thread by its id. */
  readonly thread: Handover<number, ForumThread>;
  /** A conversation's title by the other user's name. */
  readonly conversationTitle: Handover<string, string>;
}

export function createHandovers(): Handovers {
  return { thread: new Handover(), conversationTitle: new Handover() };
}

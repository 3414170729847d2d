import { Observable } from './observable';
import type { ForumThread } from '../models/forum';
import type { Dialog } from '../models/messages';

// The kinds of record that a list and the page it opens share, each with how its id is read.
// A page's params stay small (on the web they become its address), so the record itself
// waits here.
const ID_OF = {
  thread: (thread: ForumThread) => thread.id,
  /** A conversation, known by the other user's name. */
  dialog: (dialog: Dialog) => dialog.user.username,
};

type Kinds = typeof ID_OF;
export type RecordKind = keyof Kinds;
export type RecordOf<K extends RecordKind> = Parameters<Kinds[K]>[0];
export type RecordId<K extends RecordKind> = ReturnType<Kinds[K]>;

/** The id a record of `kind` is kept under. */
export function recordId<K extends RecordKind>(kind: K, record: RecordOf<K>): RecordId<K> {
  return (ID_OF[kind] as (r: RecordOf<K>) => RecordId<K>)(record);
}

const NONE: ReadonlyMap<unknown, unknown> = new Map();

/**
 * The newest record of each kind and id that this run has seen, whether a list or a page
 * loaded it. It lives in memory only and is emptied at sign-out.
 */
export class RecordStore extends Observable {
  private _held = new Map<RecordKind, ReadonlyMap<unknown, unknown>>();

  /** The records of `kind` by id; a new map after each change to that kind, for snapshots. */
  held<K extends RecordKind>(kind: K): ReadonlyMap<RecordId<K>, RecordOf<K>> {
    return (this._held.get(kind) ?? NONE) as ReadonlyMap<RecordId<K>, RecordOf<K>>;
  }

  get<K extends RecordKind>(kind: K, id: RecordId<K>): RecordOf<K> | undefined {
    return this.held(kind).get(id);
  }

  /** Keeps each record as the newest of its id, and tells the observers once. */
  put<K extends RecordKind>(kind: K, records: readonly RecordOf<K>[]): void {
    if (records.length === 0) return;
    const next = new Map(this.held(kind));
    for (const record of records) next.set(recordId(kind, record), record);
    this._held.set(kind, next);
    this.notify();
  }

  clear(): void {
    if (this._held.size === 0) return;
    this._held = new Map();
    this.notify();
  }
}

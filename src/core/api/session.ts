import type { Profile } from '../models/user';

/** Where the session lives between runs: the token and the signed-in user's fields. */
export interface TokenStore {
  token(): Promise<string | null>;
  user(): Promise<Profile | null>;
  save(token: string, profile: Profile): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The one owner of the session: the token in memory, the saved keys, and one counter that
 * every sign-in and sign-out bumps. What began before a bump (the first read of the saved
 * token, a session check) takes a mark first and writes nothing once the mark is stale.
 */
export class Session {
  private readonly _store: TokenStore;
  private readonly _loaded: Promise<void>;
  private _token: string | null = null;
  private _epoch = 0;

  constructor(store: TokenStore) {
    this._store = store;
    this._loaded = this._load();
  }

  private async _load(): Promise<void> {
    const mark = this.mark();
    let saved: string | null = null;
    try {
      saved = await this._store.token();
    } catch {
      // An unreadable store means no saved session.
    }
    if (this.isCurrent(mark)) this._token = saved;
  }

  /** The token in memory: null while signed out, and until the saved one has been read. */
  get token(): string | null {
    return this._token;
  }

  /** The token once the saved one has been read. */
  async loadedToken(): Promise<string | null> {
    await this._loaded;
    return this._token;
  }

  /** Taken before a wait; `isCurrent` then tells whether a sign-in or sign-out came since. */
  mark(): number {
    return this._epoch;
  }

  isCurrent(mark: number): boolean {
    return mark === this._epoch;
  }

  /** The saved user when a token is saved too; an unreadable store counts as no session. */
  async saved(): Promise<Profile | null> {
    try {
      const user = await this._store.user();
      if (user === null) return null;
      return (await this._store.token()) === null ? null : user;
    } catch {
      return null;
    }
  }

  async signIn(token: string, profile: Profile): Promise<void> {
    this._bump(token);
    await this._store.save(token, profile);
  }

  /** Forgets the token in memory at once, before the store is cleared (which may fail). */
  async signOut(): Promise<void> {
    this._bump(null);
    await this._store.clear();
  }

  /** Saves fresh user fields beside the token, unless the mark has gone stale. */
  async refresh(mark: number, profile: Profile): Promise<void> {
    if (this.isCurrent(mark)) await this._store.save(this._token ?? '', profile);
  }

  private _bump(token: string | null): void {
    this._epoch++;
    this._token = token;
  }
}

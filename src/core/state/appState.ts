import { Observable } from './observable';
import type { ApiClient } from '../api/apiClient';
import { failureOf } from '../api/errors';
import type { Profile } from '../models/user';

/** Who is signed in, and the one client of the run, whose session owns the token. */
export class AppState extends Observable {
  readonly api: ApiClient;
  private _ready = false;
  private _user: Profile | null = null;

  constructor(api: ApiClient) {
    super();
    this.api = api;
  }

  get ready(): boolean {
    return this._ready;
  }

  get user(): Profile | null {
    return this._user;
  }

  /**
   * Restores the saved session and checks it with the server. A sign-in or sign-out made
   * meanwhile wins: the check then changes nothing when it ends.
   */
  async init(): Promise<void> {
    const { session } = this.api;
    const mark = session.mark();
    const stored = await session.saved();
    if (stored !== null && session.isCurrent(mark)) {
      this._user = stored;
      try {
        const fresh = await this.api.me();
        if (session.isCurrent(mark)) this._user = fresh;
      } catch (e) {
        // An answer that cannot be read says nothing about the session: it stays as saved.
        // One the server no longer takes (or cannot be asked about) is dropped silently.
        if (failureOf(e)?.kind !== 'unreadable' && session.isCurrent(mark)) {
          await this._forgetSession();
          this._user = null;
        }
      }
    }
    this._ready = true;
    this.notify();
  }

  async login(username: string, password: string): Promise<void> {
    this._user = await this.api.login(username, password);
    this.notify();
  }

  async signup(
    username: string,
    password: string,
    email: string,
    firstName: string,
    lastName: string,
  ): Promise<void> {
    this._user = await this.api.signup(username, password, email, firstName, lastName);
    this.notify();
  }

  /** Always ends signed out, even when the device's store cannot be written. */
  async logout(): Promise<void> {
    await this._forgetSession();
    this._user = null;
    this.notify();
  }

  private async _forgetSession(): Promise<void> {
    try {
      await this.api.logout();
    } catch {
      // The token is already gone from memory; a store that fails to clear cannot be helped.
    }
  }
}

import type { ApiClient } from '../core/api/apiClient';
import type { Profile } from '../core/models/user';
import { AuthStore } from './authStore';
import { Observable } from './observable';

export { AuthStore };

/** The session: who is signed in, and the one client of the run. */
export class AppState extends Observable {
  readonly api: ApiClient;
  private _ready = false;
  private _user: Profile | null = null;
  // Bumped by every sign-in and sign-out: a session check that began before one of them
  // must not change who is signed in when it ends.
  private _epoch = 0;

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

  /** Restores the saved session and checks it with the server. */
  async init(): Promise<void> {
    const epoch = this._epoch;
    const current = () => epoch === this._epoch;
    let stored: Profile | null = null;
    let token: string | null = null;
    try {
      stored = await AuthStore.user();
      if (stored !== null) token = await AuthStore.token();
    } catch {
      // An unreadable store counts as no saved session.
    }
    if (stored !== null && token !== null && current()) {
      this._user = stored;
      try {
        const fresh = await this.api.me();
        if (current()) this._user = fresh;
      } catch {
        // A session the server no longer takes (or cannot be asked about) is dropped silently.
        if (current()) {
          await this._forgetSession();
          this._user = null;
        }
      }
    }
    this._ready = true;
    this.notify();
  }

  async login(username: string, password: string): Promise<void> {
    const user = await this.api.login(username, password);
    this._epoch++;
    this._user = user;
    this.notify();
  }

  async signup(
    username: string,
    password: string,
    email: string,
    firstName: string,
    lastName: string,
  ): Promise<void> {
    const user = await this.api.signup(username, password, email, firstName, lastName);
    this._epoch++;
    this._user = user;
    this.notify();
  }

  /** Always ends signed out, even when the device's store cannot be written. */
  async logout(): Promise<void> {
    this._epoch++;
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

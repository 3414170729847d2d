import type { Session } from './session';
import type { CallContext } from './transport';
import { isJsonObject, readText, type JsonObject } from '../models/json';
import { Profile } from '../models/user';

async function signedIn(session: Session, answer: JsonObject): Promise<Profile> {
  const token = readText(answer, 'token');
  const user = answer.user ?? null;
  if (user !== null && !isJsonObject(user)) {
    throw new TypeError('"user": expected an object');
  }
  const profile = Profile.fromJson(user ?? {});
  await session.signIn(token, profile);
  return profile;
}

/** Signing in and out, and the session check. */
export const accountCalls = {
  async login(this: CallContext, username: string, password: string): Promise<Profile> {
    const answer = await this._request('POST', '/auth/login/', { body: { username, password } });
    return signedIn(this.session, answer);
  },

  async signup(
    this: CallContext,
    username: string,
    password: string,
    email: string,
    firstName: string,
    lastName: string,
  ): Promise<Profile> {
    const answer = await this._request('POST', '/auth/signup/', {
      body: { username, password, email, first_name: firstName, last_name: lastName },
    });
    return signedIn(this.session, answer);
  },

  /**
   * Saves the fresh user fields, unless a sign-in or sign-out came while it was asked. An
   * answer that cannot be read fails (as 'unreadable') rather than give empty fields.
   */
  async me(this: CallContext): Promise<Profile> {
    const mark = this.session.mark();
    const answer = await this._request('GET', '/auth/me/', { auth: true, strict: true });
    const profile = Profile.fromJson(answer);
    await this.session.refresh(mark, profile);
    return profile;
  },

  /** Forgets the session on this device; the server is not told. */
  async logout(this: CallContext): Promise<void> {
    await this.session.signOut();
  },
};

export type AccountCalls = typeof accountCalls;

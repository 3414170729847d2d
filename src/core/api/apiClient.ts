import { ForumPost, ForumThread } from '../models/forum';
import { FreelanceTask } from '../models/freelance';
import { Dialog, Message } from '../models/messages';
import { isJsonObject, listOf, readText, type JsonObject, type JsonValue } from '../models/json';
import { Category, Project, ProjectDetail } from '../models/project';
import { Profile } from '../models/user';
import { walletOf, type Wallet } from '../models/wallet';
import type { HttpFetch } from '../platform/types';
import { ApiException, ApiTimeoutError, TransportError } from './errors';
import { decodeAnswer } from './jsonDecode';
import { OwnL10n, type OwnL10nKey } from '../../l10n/ownL10n';
import { encodePath, encodePathSegment, encodeQueryComponent } from './urlEncoding';

export interface RequestOptions {
  auth?: boolean;
  body?: Record<string, JsonValue>;
  /** Sent in insertion order. */
  query?: Record<string, string>;
}

/** Where the session token lives between runs. */
export interface TokenStore {
  token(): Promise<string | null>;
  save(token: string, profile: Profile): Promise<void>;
  clear(): Promise<void>;
}

export interface ApiClientOptions {
  /** The API's address, read at each request: the server setting may change it. */
  apiBase: () => string;
  /** The language that language-tagged requests send as "lang". */
  lang: () => string;
  tokens: TokenStore;
  fetch: HttpFetch;
  /** The limit for the whole answer to arrive. */
  timeoutMs?: number;
}

const METHODS_WITH_BODY = new Set(['POST', 'PATCH', 'DELETE']);

/** The one way the app talks to the portal's mobile API. */
export class ApiClient {
  token: string | null = null;
  private readonly _fetch: HttpFetch;
  private readonly _apiBase: () => string;
  private readonly _lang: () => string;
  private readonly _tokens: TokenStore;
  private readonly _timeoutMs: number;
  private readonly _tokenLoaded: Promise<void>;
  // Bumped by every sign-in and sign-out, so a slow first read cannot undo them.
  private _tokenEpoch = 0;

  constructor(options: ApiClientOptions) {
    this._fetch = options.fetch;
    this._apiBase = options.apiBase;
    this._lang = options.lang;
    this._tokens = options.tokens;
    this._timeoutMs = options.timeoutMs ?? 30_000;
    this._tokenLoaded = this._init();
  }

  private async _init(): Promise<void> {
    const epoch = this._tokenEpoch;
    let saved: string | null = null;
    try {
      saved = await this._tokens.token();
    } catch {
      // An unreadable store means no saved session.
    }
    if (epoch === this._tokenEpoch) this.token = saved;
  }

  private _setToken(token: string | null): void {
    this._tokenEpoch++;
    this.token = token;
  }

  async _request(method: string, path: string, options: RequestOptions = {}): Promise<JsonObject> {
    const { auth = false, body, query } = options;
    let url = this._apiBase() + encodePath(path);
    if (query !== undefined) {
      const pairs = Object.keys(query).map(
        (k) => `${encodeQueryComponent(k)}=${encodeQueryComponent(query[k])}`,
      );
      url += `?${pairs.join('&')}`;
    }
    const sendsBody = METHODS_WITH_BODY.has(method);
    const languageCode = this._lang();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (auth) {
      await this._tokenLoaded;
      if (this.token !== null) headers.Authorization = `Token ${this.token}`;
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this._timeoutMs);
    let status: number;
    let bytes: Uint8Array;
    try {
      const response = await this._fetch(url, {
        method: sendsBody ? method : 'GET',
        headers,
        body: body !== undefined && sendsBody ? JSON.stringify(body) : undefined,
        signal: controller.signal,
        // A redirected send turns into a read of another page and loses its body.
        redirect: sendsBody ? 'manual' : 'follow',
      });
      status = response.status;
      if (sendsBody && (response.type === 'opaqueredirect' || status === 0)) {
        throw new ApiException(OwnL10n.get('error_redirect', languageCode));
      }
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      if (e instanceof ApiException) throw e;
      if (timedOut) throw new ApiTimeoutError(Math.round(this._timeoutMs / 1000), languageCode);
      throw new TransportError(e, languageCode);
    } finally {
      clearTimeout(timer);
    }

    if (status === 204) return {};
    const answer = decodeAnswer(bytes);
    if (sendsBody && status >= 300 && status < 400) {
      throw new ApiException(`Ошибка ${status}`);
    }
    if (status < 400) return answer;
    throw new ApiException(ApiClient._errorMessage(answer, status));
  }

  private static _errorMessage(answer: JsonObject, status: number): string {
    for (const key of ['error', 'detail', 'message']) {
      const v = answer[key];
      if (v !== undefined && v !== null) return readText(answer, key);
    }
    return `Ошибка ${status}`;
  }

  /** The records of an answer's "results" array; anything else gives an empty list. */
  _list<T>(answer: JsonObject, from: (o: JsonObject) => T): T[] {
    return listOf(answer.results, from);
  }

  async login(username: string, password: string): Promise<Profile> {
    const answer = await this._request('POST', '/auth/login/', { body: { username, password } });
    return this._signedIn(answer);
  }

  async signup(
    username: string,
    password: string,
    email: string,
    firstName: string,
    lastName: string,
  ): Promise<Profile> {
    const answer = await this._request('POST', '/auth/signup/', {
      body: { username, password, email, first_name: firstName, last_name: lastName },
    });
    return this._signedIn(answer);
  }

  private async _signedIn(answer: JsonObject): Promise<Profile> {
    const token = readText(answer, 'token');
    const user = answer.user ?? null;
    if (user !== null && !isJsonObject(user)) {
      throw new TypeError('"user": expected an object');
    }
    const profile = Profile.fromJson(user ?? {});
    this._setToken(token);
    await this._tokens.save(token, profile);
    return profile;
  }

  /** Saves the fresh user fields, unless a sign-in or sign-out came while it was asked. */
  async me(): Promise<Profile> {
    const epoch = this._tokenEpoch;
    const profile = Profile.fromJson(await this._request('GET', '/auth/me/', { auth: true }));
    if (epoch === this._tokenEpoch) await this._tokens.save(this.token ?? '', profile);
    return profile;
  }

  /** Forgets the session on this device; the server is not told. */
  async logout(): Promise<void> {
    this._setToken(null);
    await this._tokens.clear();
  }

  async categories(): Promise<Category[]> {
    const answer = await this._request('GET', '/categories/', { query: { lang: this._lang() } });
    return this._list(answer, Category.fromJson);
  }

  /** Empty filters are left out of the query. */
  async projects(category: string, query: string): Promise<Project[]> {
    const params: Record<string, string> = { lang: this._lang() };
    if (query !== '') params.q = query;
    if (category !== '') params.category = category;
    const answer = await this._request('GET', '/projects/', { query: params });
    return this._list(answer, Project.fromJson);
  }

  /**
   * A name from outside as one path segment. Encoded, a "/", "?" or "#" in it cannot turn
   * the request into one for another resource; "", "." and ".." would still become path
   * steps once the address is normalised, so they fail the call instead.
   */
  _segment(value: string, refusal: OwnL10nKey): string {
    if (value === '' || value === '.' || value === '..') {
      throw new ApiException(OwnL10n.get(refusal, this._lang()));
    }
    return encodePathSegment(value);
  }

  async projectDetail(slug: string): Promise<ProjectDetail> {
    const answer = await this._request(
      'GET',
      `/projects/${this._segment(slug, 'error_bad_slug')}/`,
      {
        auth: true,
        query: { lang: this._lang() },
      },
    );
    return ProjectDetail.fromJson(answer);
  }

  /** The answer's content is not used. */
  async joinProject(slug: string, message: string): Promise<void> {
    await this._request('POST', `/projects/${this._segment(slug, 'error_bad_slug')}/join/`, {
      auth: true,
      body: { message },
    });
  }

  /** "" lists every task. */
  async freelanceTasks(status: string): Promise<FreelanceTask[]> {
    const params: Record<string, string> = { lang: this._lang() };
    if (status !== '') params.status = status;
    const answer = await this._request('GET', '/freelance/tasks/', { query: params });
    return this._list(answer, FreelanceTask.fromJson);
  }

  // Wallet calls.

  /** An answer without a balance object or a coin list still gives both entries. */
  async balance(): Promise<Wallet> {
    const answer = await this._request('GET', '/my/balance/', {
      auth: true,
      query: { lang: this._lang() },
    });
    return walletOf(answer);
  }

  // Forum calls.

  /** "" lists every thread; any other filter value goes out as "project". */
  async forumThreads(project: string): Promise<ForumThread[]> {
    const params: Record<string, string> = { lang: this._lang() };
    if (project !== '') params.project = project;
    const answer = await this._request('GET', '/forum/threads/', { auth: true, query: params });
    return this._list(answer, ForumThread.fromJson);
  }

  /** Asked for without the token, also while signed in. */
  async forumThread(id: number): Promise<ForumThread> {
    const answer = await this._request('GET', `/forum/threads/${this._threadId(id)}/`, {
      query: { lang: this._lang() },
    });
    return ForumThread.fromJson(answer);
  }

  /** The project value is "" when there is none; the category always goes out empty. */
  async createThread(title: string, description: string, project: string): Promise<ForumThread> {
    const answer = await this._request('POST', '/forum/threads/create/', {
      auth: true,
      body: { title, description, project, category: '' },
    });
    return ForumThread.fromJson(answer);
  }

  async createPost(content: string, threadId: number): Promise<ForumPost> {
    const answer = await this._request('POST', '/forum/posts/create/', {
      auth: true,
      body: { thread: this._threadId(threadId), content },
    });
    return ForumPost.fromJson(answer);
  }

  // A thread number reaches us from a page address on the web; one that is not a whole
  // number would go out as "NaN" in a path or null in a body, so it fails the call instead.
  private _threadId(id: number): number {
    if (!Number.isSafeInteger(id)) {
      throw new ApiException(OwnL10n.get('error_bad_thread', this._lang()));
    }
    return id;
  }

  // Messaging calls.

  async messagesList(): Promise<Dialog[]> {
    const answer = await this._request('GET', '/messages/', {
      auth: true,
      query: { lang: this._lang() },
    });
    return this._list(answer, Dialog.fromJson);
  }

  /** The messages exchanged with the user of that name, in the server's order. */
  async conversation(username: string): Promise<Message[]> {
    const answer = await this._request('GET', this._conversationPath(username), {
      auth: true,
      query: { lang: this._lang() },
    });
    return this._list(answer, Message.fromJson);
  }

  /** The text goes out unchanged; the answer is the message as stored. */
  async sendMessage(username: string, content: string): Promise<Message> {
    const answer = await this._request('POST', this._conversationPath(username), {
      auth: true,
      body: { content },
    });
    return Message.fromJson(answer);
  }

  private _conversationPath(username: string): string {
    return `/messages/${this._segment(username, 'error_bad_username')}/`;
  }
}

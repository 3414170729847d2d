import { accountCalls, type AccountCalls } from './accountCalls';
import { forumCalls, type ForumCalls } from './forumCalls';
import { freelanceCalls, type FreelanceCalls } from './freelanceCalls';
import { messageCalls, type MessageCalls } from './messageCalls';
import { projectCalls, type ProjectCalls } from './projectCalls';
import { Session, type TokenStore } from './session';
import { Transport, type CallContext, type RequestOptions } from './transport';
import { walletCalls, type WalletCalls } from './walletCalls';
import { MAX_ANSWER_BYTES } from '../../config/hosts';
import { listOf, type JsonObject } from '../models/json';
import type { HttpFetch } from '../ports/types';

export type { RequestOptions } from './transport';
export type { TokenStore } from './session';

export interface ApiClientOptions {
  /** The API's address, read at each request: the server setting may change it. */
  apiBase: () => string;
  /** The language that language-tagged requests send as "lang". */
  lang: () => string;
  tokens: TokenStore;
  fetch: HttpFetch;
  /** The limit for the whole answer to arrive. */
  timeoutMs?: number;
  /** The most an answer's body may hold, in bytes. */
  maxAnswerBytes?: number;
}

// The calls of each area are laid onto the class below (see the end); this gives it their
// types.
export interface ApiClient
  extends AccountCalls, ProjectCalls, FreelanceCalls, WalletCalls, ForumCalls, MessageCalls {}

/** The one way the app talks to the portal's mobile API: every call of each area. */
export class ApiClient implements CallContext {
  readonly session: Session;
  readonly _lang: () => string;
  private readonly _transport: Transport;

  constructor(options: ApiClientOptions) {
    this._lang = options.lang;
    this.session = new Session(options.tokens);
    this._transport = new Transport({
      apiBase: options.apiBase,
      lang: options.lang,
      fetch: options.fetch,
      timeoutMs: options.timeoutMs ?? 30_000,
      maxAnswerBytes: options.maxAnswerBytes ?? MAX_ANSWER_BYTES,
      token: () => this.session.loadedToken(),
    });
  }

  /** The session's token in memory. */
  get token(): string | null {
    return this.session.token;
  }

  _request(method: string, path: string, options?: RequestOptions): Promise<JsonObject> {
    return this._transport.request(method, path, options);
  }

  _list<T>(answer: JsonObject, from: (o: JsonObject) => T): T[] {
    return listOf(answer.results, from);
  }
}

Object.assign(
  ApiClient.prototype,
  accountCalls,
  projectCalls,
  freelanceCalls,
  walletCalls,
  forumCalls,
  messageCalls,
);

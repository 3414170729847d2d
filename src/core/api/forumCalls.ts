import { ApiException } from './errors';
import type { CallContext } from './transport';
import { ForumPost, ForumThread } from '../models/forum';

// A thread number reaches us from a page address on the web; one that is not a whole
// number would go out as "NaN" in a path or null in a body, so it fails the call instead.
function checkedThreadId(api: CallContext, id: number): number {
  if (!Number.isSafeInteger(id)) {
    throw new ApiException({ kind: 'refused', reason: 'error_bad_thread' }, api._lang());
  }
  return id;
}

/** Threads and their posts. */
export const forumCalls = {
  /** "" lists every thread; any other filter value goes out as "project". */
  async forumThreads(this: CallContext, project: string): Promise<ForumThread[]> {
    const params: Record<string, string> = { lang: this._lang() };
    if (project !== '') params.project = project;
    const answer = await this._request('GET', '/forum/threads/', { auth: true, query: params });
    return this._list(answer, ForumThread.fromJson);
  },

  /** Asked for without the token, also while signed in. */
  async forumThread(this: CallContext, id: number): Promise<ForumThread> {
    const answer = await this._request('GET', `/forum/threads/${checkedThreadId(this, id)}/`, {
      query: { lang: this._lang() },
    });
    return ForumThread.fromJson(answer);
  },

  /** The project value is "" when there is none; the category always goes out empty. */
  async createThread(
    this: CallContext,
    title: string,
    description: string,
    project: string,
  ): Promise<ForumThread> {
    const answer = await this._request('POST', '/forum/threads/create/', {
      auth: true,
      body: { title, description, project, category: '' },
    });
    return ForumThread.fromJson(answer);
  },

  async createPost(this: CallContext, content: string, threadId: number): Promise<ForumPost> {
    const answer = await this._request('POST', '/forum/posts/create/', {
      auth: true,
      body: { thread: checkedThreadId(this, threadId), content },
    });
    return ForumPost.fromJson(answer);
  },
};

export type ForumCalls = typeof forumCalls;

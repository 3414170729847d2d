/*
 * Turns catalogue actions into requests on the `CallContext` they are called on, and builds models
 * from the answers through `fromJson`. The detail and join calls put the slug through one path
 * helper and ask for the token; the lists do neither.
 */
import { pathSegment, type CallContext } from './transport';
import { Category, Project, ProjectDetail } from '../models/project';

function projectPath(api: CallContext, slug: string): string {
  // A slug such as ".." makes `pathSegment` throw while the path is being built, before `_request`
  // runs; the async callers turn that into a rejection.
  return `/projects/${pathSegment(slug, 'error_bad_slug', api._lang())}/`;
}

/** The catalogue, a project's page and asking to join it. */
export const projectCalls = {
  async categories(this: CallContext): Promise<Category[]> {
    const answer = await this._request('GET', '/categories/', { query: { lang: this._lang() } });
    return this._list(answer, Category.fromJson);
  },

  /** Empty filters are left out of the query. */
  async projects(this: CallContext, category: string, query: string): Promise<Project[]> {
    const params: Record<string, string> = { lang: this._lang() };
    // Insertion order sets the order in the URL: `lang`, `q`, `category`.
    if (query !== '') params.q = query;
    if (category !== '') params.category = category;
    const answer = await this._request('GET', '/projects/', { query: params });
    return this._list(answer, Project.fromJson);
  },

  async projectDetail(this: CallContext, slug: string): Promise<ProjectDetail> {
    const answer = await this._request('GET', projectPath(this, slug), {
      auth: true,
      query: { lang: this._lang() },
    });
    return ProjectDetail.fromJson(answer);
  },

  /** The answer's content is not used. */
  async joinProject(this: CallContext, slug: string, message: string): Promise<void> {
    await this._request('POST', `${projectPath(this, slug)}join/`, {
      auth: true,
      body: { message },
    });
  },
};

export type ProjectCalls = typeof projectCalls;

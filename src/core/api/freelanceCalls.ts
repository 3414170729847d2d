/*
 * Fetches the freelance task list through the CallContext it is called on, sending `status` only
 * when non-empty and passing no `auth` option, then builds FreelanceTask records through `_list`.
 */
import type { CallContext } from './transport';
import { FreelanceTask } from '../models/freelance';

/** The freelance task board. */
export const freelanceCalls = {
  /** "" lists every task. */
  async freelanceTasks(this: CallContext, status: string): Promise<FreelanceTask[]> {
    const params: Record<string, string> = { lang: this._lang() };
    if (status !== '') params.status = status;
    const answer = await this._request('GET', '/freelance/tasks/', { query: params });
    return this._list(answer, FreelanceTask.fromJson);
  },
};

export type FreelanceCalls = typeof freelanceCalls;

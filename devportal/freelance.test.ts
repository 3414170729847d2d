/*
 * Checks the freelance task list over HTTP against one portal shared by the whole file. The tests
 * only read, so they do not depend on each other's order. Filtered answers are compared with the
 * full list filtered here.
 */
import { startPortal, TASK_KEYS, type TestPortal, USER_BRIEF_KEYS } from './testkit';

let t: TestPortal;
beforeAll(async () => {
  t = await startPortal();
});
afterAll(() => t.close());

const tasks = async (query: string) =>
  (await t.call(`/api/mobile/freelance/tasks/?${query}`)).json.results as any[];

describe('freelance board', () => {
  it('lists tasks with their record keys, with and without a project', async () => {
    const all = await tasks('lang=ru');
    expect(all.length).toBeGreaterThanOrEqual(12);
    for (const task of all) expect(Object.keys(task)).toEqual(TASK_KEYS);
    expect(all.some((task) => task.project === null)).toBe(true);
    const withProject = all.find((task) => task.project !== null);
    expect(Object.keys(withProject.project)).toEqual(['id', 'slug', 'title']);
    expect(Object.keys(withProject.created_by)).toEqual(USER_BRIEF_KEYS);
    expect(all.some((task) => task.assigned_to === null)).toBe(true);
  });

  it('has tasks of the three known statuses and of one the app has no name for', async () => {
    // The Set drops repeats, so the comparison fails for a missing status and for an unexpected
    // fifth one.
    const statuses = new Set((await tasks('lang=ru')).map((task) => task.status));
    expect([...statuses].sort()).toEqual(['cancelled', 'completed', 'looking', 'progress']);
  });

  it.each(['looking', 'progress', 'completed', 'cancelled'])(
    'status=%s gives exactly the tasks of that status',
    async (status) => {
      const all = await tasks('lang=ru');
      const filtered = await tasks(`lang=ru&status=${status}`);
      expect(filtered.length).toBeGreaterThan(0);
      // Compares whole records in order, so the filter may not reorder tasks.
      expect(filtered).toEqual(all.filter((task) => task.status === status));
    },
  );

  it('matches the status exactly and answers in the asked language', async () => {
    // A status in another case matches nothing and gives an empty list, not an error.
    expect(await tasks('status=Looking')).toEqual([]);
    const en = await tasks('lang=en&status=looking');
    const ru = await tasks('lang=ru&status=looking');
    // The language changes the texts, not which tasks are listed or their order.
    expect(en.map((task) => task.id)).toEqual(ru.map((task) => task.id));
    const smart = en.find((task) => task.project?.slug === 'умный-город');
    expect(smart.project.title).toBe('Smart City');
    expect(smart.description).toBe('Lay out the sensor map page');
  });
});

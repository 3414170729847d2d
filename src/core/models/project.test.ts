/*
 * Checks how projects and their nested records are built from JSON text, from single field values
 * up to the detail record with its lists. Text goes through `decodeAnswer` into a static
 * `fromJson`; a value of the wrong kind either falls back to a default or throws, depending on the
 * field. Category records are kept by the module between calls, so the order of calls in those
 * tests matters. The last group loads the module as Hermes would see it and compares both ways of
 * building a project.
 */
import { FreelanceTask } from './freelance';
import type { JsonObject } from './json';
import { Category, Project, ProjectDetail } from './project';
import { UserBrief } from './user';
import { loadAsOn } from '../../test/engineLoad';
import { decodeAnswer } from '../api/jsonDecode';

// Through the real decoder, so 12.0 and 1500.0 arrive in the forms the server wrote.
const json = (text: string): JsonObject => decodeAnswer(new TextEncoder().encode(text));

describe('Project fields by value kind', () => {
  // Whole numbers lose their fraction toward zero (-7.9 gives -7), amounts stay strings and
  // default to '0', and text accepts numbers, booleans and even a list, with '' for null. 1e3
  // gives '1000.0', like a number written with a fraction, while 1500 gives '1500'.
  it.each<{ json: string; field: keyof Project; value: unknown }>([
    { json: '{"id": 12.0}', field: 'id', value: 12 },
    { json: '{"currency_amount": -7.9}', field: 'currencyAmount', value: -7 },
    { json: '{"currency_amount": null}', field: 'currencyAmount', value: 0 },
    { json: '{"total_cost": 1500}', field: 'totalCost', value: '1500' },
    { json: '{"total_cost": "1500.00"}', field: 'totalCost', value: '1500.00' },
    { json: '{"total_cost": 1500.0}', field: 'totalCost', value: '1500.0' },
    { json: '{"total_cost": null}', field: 'totalCost', value: '0' },
    { json: '{}', field: 'currencyValueRub', value: '0' },
    { json: '{"min_sponsorship_rub": 1e3}', field: 'minSponsorshipRub', value: '1000.0' },
    { json: '{"is_verified": true}', field: 'isVerified', value: true },
    { json: '{}', field: 'isVerified', value: false },
    { json: '{"published": null}', field: 'published', value: false },
    { json: '{"title": 7.5}', field: 'title', value: '7.5' },
    { json: '{"title": true}', field: 'title', value: 'true' },
    { json: '{"title": null}', field: 'title', value: '' },
    { json: '{"slug": "умный-город"}', field: 'slug', value: 'умный-город' },
    { json: '{"cover_image": ["a", 1.0]}', field: 'coverImage', value: '[a, 1.0]' },
    { json: '{"category": 5}', field: 'category', value: undefined },
    { json: '{"category": "it"}', field: 'category', value: undefined },
    { json: '{"category": ["it"]}', field: 'category', value: undefined },
    { json: '{"managing_partner": "anna"}', field: 'managingPartner', value: undefined },
  ])('$json gives $field = $value', ({ json: text, field, value }) => {
    expect(Project.fromJson(json(text))[field]).toStrictEqual(value);
  });

  it('builds nested records only from objects, with their own defaults', () => {
    const p = Project.fromJson(
      json('{"category": {"slug": "it"}, "managing_partner": {"id": 3.0, "first_name": "Анна"}}'),
    );
    expect(p.category).toBeInstanceOf(Category);
    expect(p.category).toMatchObject({ id: 0, slug: 'it', title: '', description: '' });
    expect(p.managingPartner).toBeInstanceOf(UserBrief);
    expect(p.managingPartner).toMatchObject({ id: 3, firstName: 'Анна', username: '' });
  });

  // A nested failure names the inner key: a category with the id "it" reports "id", not
  // "category".
  it.each([
    { json: '{"id": "12"}', key: 'id' },
    { json: '{"currency_amount": true}', key: 'currency_amount' },
    { json: '{"is_verified": 1}', key: 'is_verified' },
    { json: '{"published": "true"}', key: 'published' },
    { json: '{"sponsorship_enabled": {}}', key: 'sponsorship_enabled' },
    { json: '{"category": {"id": "it"}}', key: 'id' },
    { json: '{"managing_partner": {"id": []}}', key: 'id' },
    // Fields are read in order, so the first wrong one is the one reported.
    { json: '{"sponsorship_enabled": 0, "published": 0, "id": "x"}', key: 'id' },
    { json: '{"sponsorship_enabled": 0, "is_verified": 0}', key: 'is_verified' },
  ])('$json fails on "$key"', ({ json: text, key }) => {
    expect(() => Project.fromJson(json(text))).toThrow(TypeError);
    expect(() => Project.fromJson(json(text))).toThrow(`"${key}"`);
  });
});

describe('Category records shared between projects', () => {
  const category = (text: string) => Category.fromJson(json(text));

  it('are one frozen record for the same values, and apart for any value that differs', () => {
    const first = category('{"id": 3, "slug": "it", "title": "ИТ"}');
    // Identity, not equality, is checked; the key order in the text is irrelevant because the four
    // values are compared one by one.
    expect(category('{"title": "ИТ", "slug": "it", "id": 3}')).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    // A missing description and an empty one both read as '', yet count as different since the raw
    // values are compared. 35 falls in the same slot as 3 (35 & 31 = 3), so the slot alone cannot
    // tell these ids apart.
    for (const text of [
      '{"id": 3, "slug": "it", "title": "ИТ", "description": ""}',
      '{"id": 3.0, "slug": "it", "title": "ИТ"}',
      '{"id": 35, "slug": "it", "title": "ИТ"}',
      '{"id": 3, "slug": "it", "title": "IT"}',
    ]) {
      const other = category(text);
      expect(other).not.toBe(first);
      // This must directly follow the first call: a slot holds one record, and the next differing
      // category there replaces it.
      expect(category(text)).toBe(other);
    }
  });

  it('keep -0 apart from 0 and a value apart from its text', () => {
    // -0 and 0 share slot 0 and are equal under ===, so a lookup by === would hand back the record
    // of 0 for -0.
    expect(Object.is(category('{"id": 0, "slug": 1}').id, 0)).toBe(true);
    expect(Object.is(category('{"id": -0, "slug": 1}').id, -0)).toBe(true);
    expect(category('{"id": 0, "slug": 1}')).not.toBe(category('{"id": 0, "slug": "1"}'));
    expect(category('{"id": 0, "slug": 1.0}').slug).toBe('1.0');
  });
});

describe('ProjectDetail', () => {
  it('of an empty object has every field at its default', () => {
    const d = ProjectDetail.fromJson({});
    expect(d).toBeInstanceOf(Project);
    // toStrictEqual requires the undefined fields to be present as keys; the spread removes the
    // class, which it would also compare.
    expect({ ...d }).toStrictEqual({
      id: 0,
      slug: '',
      title: '',
      shortDescription: '',
      fullDescription: '',
      projectNotice: '',
      currencyName: '',
      coverImage: '',
      avatarImage: '',
      totalCost: '0',
      currencyAmount: 0,
      currencyValueRub: '0',
      published: false,
      isVerified: false,
      minSponsorshipRub: '0',
      sponsorshipEnabled: false,
      createdAt: '',
      updatedAt: '',
      category: undefined,
      managingPartner: undefined,
      costBreakdown: [],
      planItems: [],
      announcements: [],
      events: [],
      freelanceTasks: [],
      coinBalance: undefined,
      membershipRole: undefined,
    });
  });

  // Elements that are not objects, such as 1, null, "x" or an inner list, are skipped without an
  // error, and a list field holding an object gives an empty list.
  it('reads the lists from their object elements only, in the order received', () => {
    const d = ProjectDetail.fromJson(
      json(`{
        "plan_items": [{"id": 2, "title": "B", "order": 1.0, "percent": 60}, 1, null,
                       {"id": 1, "title": "A", "order": 0}],
        "cost_breakdown": [{"description": "Датчики", "amount": 900000.00}, "x",
                           {"amount": "350000.00", "note": null}],
        "announcements": {"id": 1},
        "events": [[{"id": 1}], {"title": "Хакатон", "event_date": "2025-11-22"}],
        "freelance_tasks": [{"price_coins": 150}],
        "coin_balance": {"total_issued": 1000000, "partner_pool": 350000.0,
                         "investment_remaining": "400000.00"}
      }`),
    );
    // Nothing sorts by `order`: id 2 with order 1 stays ahead of id 1 with order 0.
    expect(d.planItems.map((i) => [i.id, i.title, i.order, i.percent])).toEqual([
      [2, 'B', 1, 60],
      [1, 'A', 0, 0],
    ]);
    // An amount sent as a number loses surplus zeros (900000.00 gives '900000.0'); one sent as a
    // string is kept to the letter.
    expect(d.costBreakdown.map((c) => [c.description, c.note, c.amount])).toEqual([
      ['Датчики', '', '900000.0'],
      ['', '', '350000.00'],
    ]);
    expect(d.announcements).toEqual([]);
    expect(d.events.map((e) => [e.title, e.eventDate, e.createdAt])).toEqual([
      ['Хакатон', '2025-11-22', ''],
    ]);
    expect(d.freelanceTasks).toHaveLength(1);
    expect(d.freelanceTasks[0]).toBeInstanceOf(FreelanceTask);
    expect(d.freelanceTasks[0].priceCoins).toBe('150');
    expect(d.coinBalance).toMatchObject({
      totalIssued: '1000000',
      investmentRemaining: '400000.00',
      partnerPool: '350000.0',
      workerPool: '0',
    });
  });

  // Without an object there is no balance at all, rather than one full of zeros.
  it.each([
    '{"coin_balance": [{"total_issued": 1}]}',
    '{"coin_balance": "1000"}',
    '{"coin_balance": null}',
  ])('%s gives no coin figures', (text) => {
    expect(ProjectDetail.fromJson(json(text)).coinBalance).toBeUndefined();
  });

  // Skipping applies to elements that are not objects; an object with a wrong field throws through
  // the list. In the last case the base constructor fails before the lists are read.
  it.each([
    '{"plan_items": [{"percent": "60"}]}',
    '{"events": [{"id": 1}, {"id": "2"}]}',
    '{"freelance_tasks": [{"project": 12}]}',
    '{"is_verified": 1, "plan_items": []}',
  ])('one wrong value anywhere in %s fails the whole record', (text) => {
    expect(() => ProjectDetail.fromJson(json(text))).toThrow(TypeError);
  });

  // An empty role counts as none, but there is no trimming, so a single space remains a role.
  it.each([
    { json: '{}', role: undefined },
    { json: '{"membership": null}', role: undefined },
    { json: '{"membership": {}}', role: undefined },
    { json: '{"membership": {"role": null}}', role: undefined },
    { json: '{"membership": {"role": ""}}', role: undefined },
    { json: '{"membership": {"role": "member"}}', role: 'member' },
    { json: '{"membership": {"role": " "}}', role: ' ' },
    { json: '{"membership": {"role": 5.0}}', role: '5.0' },
  ])('$json gives the role $role', ({ json: text, role }) => {
    expect(ProjectDetail.fromJson(json(text)).membershipRole).toBe(role);
  });

  // A wrong kind is refused here, while "coin_balance" drops it; false fails too, being neither
  // missing nor null.
  it.each(['5', '"member"', '[{"role": "member"}]', 'false'])(
    '"membership": %s fails the record',
    (value) => {
      expect(() => ProjectDetail.fromJson(json(`{"membership": ${value}}`))).toThrow(
        '"membership"',
      );
    },
  );
});

// On Hermes, which the module knows by the HermesInternal object on the global scope, a
// project is built as a literal; it must be the same record as the constructor builds.
describe('Project as Hermes builds it', () => {
  let hermesProject: typeof Project | undefined;
  beforeAll(async () => {
    // The engine flag is taken when the module loads, so the other branch needs a load of its own.
    hermesProject = (await loadAsOn(() => import('./project'))).Project;
  });

  it.each([
    '{}',
    '{"id": 7, "slug": "s", "title": 1.0, "total_cost": 1500.0, "currency_value_rub": 12.25, "min_sponsorship_rub": "5", "published": true, "is_verified": false, "sponsorship_enabled": true, "cover_image": "/c.png", "created_at": "2024", "updated_at": "2025", "currency_amount": 3.9, "category": {"id": 2, "slug": "it"}, "managing_partner": {"id": 3, "first_name": "Анна"}, "extra": 1}',
  ])('%s gives the record the constructor gives', (text) => {
    const built = hermesProject!.fromJson(json(text));
    const expected = Project.fromJson(json(text));
    expect(built).toBeInstanceOf(hermesProject!);
    // toEqual below treats a missing key and an undefined one alike, so a lost `category` key in
    // the record of `{}` shows only here, as does a changed order.
    expect(Object.keys(built)).toEqual(Object.keys(expected));
    // toEqual ignores classes, and the nested records may come from separate loads of the module.
    expect({ ...built }).toEqual({ ...expected });
  });

  it('fails on the same first wrong field', () => {
    // All three fields are wrong. The literal evaluates its properties from top to bottom, and
    // `published` stands before `sponsorshipEnabled` and `category`, so its error comes first
    // whatever the order in the text.
    const text = '{"sponsorship_enabled": 0, "published": 0, "category": {"id": "x"}}';
    expect(() => hermesProject!.fromJson(json(text))).toThrow('"published"');
  });
});

/*
 * Pins how a task's JSON becomes a FreelanceTask: its defaults, the value a given kind of input
 * leads to, the nested project and people, and the kinds that are refused. Apart from the empty
 * object, input goes through the decoder first, so the coin price is checked in the very form it
 * was written.
 */
import { FreelanceTask } from './freelance';
import type { JsonObject } from './json';
import { UserBrief } from './user';
import { decodeAnswer } from '../api/jsonDecode';

// Through the real decoder, so 150.0 and 41.0 arrive in the forms the server wrote.
const json = (text: string): JsonObject => decodeAnswer(new TextEncoder().encode(text));

describe('FreelanceTask', () => {
  it('of an empty object has its defaults, the id and the project absent', () => {
    // A missing price reads as "0", not as blank text. The spread drops the class, which
    // toStrictEqual would otherwise compare, and the keys holding undefined must be present.
    expect({ ...FreelanceTask.fromJson({}) }).toStrictEqual({
      id: undefined,
      description: '',
      priceCoins: '0',
      paymentMethod: '',
      paymentCurrency: '',
      status: '',
      deadlineDate: '',
      languageCode: '',
      createdAt: '',
      project: undefined,
      createdBy: undefined,
      assignedTo: undefined,
    });
  });

  // The id keeps null apart from 0. The price is text, so 150, 150.0 and "150.50" keep their
  // zeros; through a JS number the last would come out as 150.5.
  it.each<{ json: string; field: keyof FreelanceTask; value: unknown }>([
    { json: '{"id": null}', field: 'id', value: undefined },
    { json: '{"id": 0}', field: 'id', value: 0 },
    { json: '{"id": 41.0}', field: 'id', value: 41 },
    { json: '{"price_coins": 150}', field: 'priceCoins', value: '150' },
    { json: '{"price_coins": 150.0}', field: 'priceCoins', value: '150.0' },
    { json: '{"price_coins": "150.50"}', field: 'priceCoins', value: '150.50' },
    { json: '{"price_coins": null}', field: 'priceCoins', value: '0' },
    { json: '{"status": "looking"}', field: 'status', value: 'looking' },
    { json: '{"deadline_date": "2025-12-01"}', field: 'deadlineDate', value: '2025-12-01' },
    { json: '{"payment_currency": 643}', field: 'paymentCurrency', value: '643' },
    { json: '{"project": null}', field: 'project', value: undefined },
    { json: '{"created_by": 5}', field: 'createdBy', value: undefined },
    { json: '{"assigned_to": "anna"}', field: 'assignedTo', value: undefined },
  ])('$json gives $field = $value', ({ json: text, field, value }) => {
    expect(FreelanceTask.fromJson(json(text))[field]).toStrictEqual(value);
  });

  it('keeps the project as the object received and reads the people as short users', () => {
    // The extra key stands for whatever else a project carries: it must survive, since the project
    // is kept whole.
    const project = { id: 1, slug: 'умный-город', title: 'Умный город', extra: [true] };
    const t = FreelanceTask.fromJson(
      json(JSON.stringify({ project, created_by: { username: 'anna' }, assigned_to: { id: 2.5 } })),
    );
    expect(t.project).toStrictEqual(project);
    expect(t.createdBy).toBeInstanceOf(UserBrief);
    expect(t.createdBy?.username).toBe('anna');
    // The id 2.5 is cut to 2.
    expect(t.assignedTo?.id).toBe(2);
  });

  // The project is strict where the people are not: a number, text or even an array in its place
  // throws, while created_by given 5 is merely undefined. Inside a person's object the id is
  // strict again, and the error names that inner key.
  it.each([
    { json: '{"id": "41"}', key: 'id' },
    { json: '{"id": true}', key: 'id' },
    { json: '{"project": 12}', key: 'project' },
    { json: '{"project": "Умный город"}', key: 'project' },
    { json: '{"project": []}', key: 'project' },
    { json: '{"created_by": {"id": "3"}}', key: 'id' },
    { json: '{"assigned_to": {"id": false}}', key: 'id' },
  ])('$json fails on "$key"', ({ json: text, key }) => {
    expect(() => FreelanceTask.fromJson(json(text))).toThrow(TypeError);
    expect(() => FreelanceTask.fromJson(json(text))).toThrow(`"${key}"`);
  });
});

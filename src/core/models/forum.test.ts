/*
 * Pins how forum JSON becomes records: the defaults of an empty object, what a field makes of an
 * unexpected kind, the nested records, and the kinds that are refused. Except for the empty
 * objects, input runs from JSON text through the decoder into fromJson, so a number like 42.0
 * reaches the readers in its marked form. Two policies stand side by side: text, lists and nested
 * records tolerate a wrong kind, while numbers, truth values and the raw project throw.
 */
import { ForumMedia, ForumPost, ForumThread } from './forum';
import type { JsonObject } from './json';
import { Category } from './project';
import { UserBrief } from './user';
import { decodeAnswer } from '../api/jsonDecode';

// Through the real decoder, so numbers arrive in the forms the server wrote.
const json = (text: string): JsonObject => decodeAnswer(new TextEncoder().encode(text));

describe('forum records of an empty object', () => {
  it.each([
    {
      name: 'ForumThread',
      // A missing thread id reads as 0, as intOf gives it; posts and media keep a missing id apart
      // as undefined.
      build: () => ForumThread.fromJson({}),
      fields: {
        id: 0,
        title: '',
        description: '',
        author: undefined,
        threadType: '',
        isClosed: false,
        isPublished: undefined,
        isPinned: false,
        postCount: 0,
        viewCount: 0,
        createdAt: '',
        updatedAt: '',
        project: undefined,
        category: undefined,
        posts: [],
      },
    },
    {
      name: 'ForumPost',
      build: () => ForumPost.fromJson({}),
      fields: {
        id: undefined,
        content: '',
        author: undefined,
        parent: undefined,
        depth: 0,
        isEdited: false,
        createdAt: '',
        updatedAt: '',
        media: [],
      },
    },
    {
      name: 'ForumMedia',
      build: () => ForumMedia.fromJson({}),
      fields: { id: undefined, mediaType: '', caption: '', url: '', poster: '' },
    },
  ])('$name has every field at its default, in order', ({ build, fields }) => {
    const record = build();
    // Key order is compared on its own, because toStrictEqual ignores it; a field added to a
    // record must take the same place in the table above.
    expect(Object.keys(record)).toEqual(Object.keys(fields));
    // The spread makes a plain object, since toStrictEqual also compares classes. It counts keys
    // that hold undefined too, so an absent author must still be a key of the record.
    expect({ ...record }).toStrictEqual(fields);
  });
});

describe('ForumThread fields by value kind', () => {
  // Whole numbers are cut toward zero, so 3.9 gives 3 and -2.5 gives -2, not -3. Null counts as
  // missing, and of the truth values only isPublished keeps that apart from false. An author given
  // text or an array becomes undefined, and posts given anything but an array becomes an empty
  // list.
  it.each<{ json: string; field: keyof ForumThread; value: unknown }>([
    { json: '{"post_count": 3.9}', field: 'postCount', value: 3 },
    { json: '{"post_count": null}', field: 'postCount', value: 0 },
    { json: '{"view_count": -2.5}', field: 'viewCount', value: -2 },
    { json: '{"id": 42.0}', field: 'id', value: 42 },
    { json: '{"title": 12}', field: 'title', value: '12' },
    { json: '{"title": false}', field: 'title', value: 'false' },
    { json: '{"created_at": "вчера, 10:00"}', field: 'createdAt', value: 'вчера, 10:00' },
    { json: '{"is_published": null}', field: 'isPublished', value: undefined },
    { json: '{"is_published": false}', field: 'isPublished', value: false },
    { json: '{"is_closed": null}', field: 'isClosed', value: false },
    { json: '{"author": "anna"}', field: 'author', value: undefined },
    { json: '{"author": ["anna"]}', field: 'author', value: undefined },
    { json: '{"category": "it"}', field: 'category', value: undefined },
    { json: '{"project": null}', field: 'project', value: undefined },
    { json: '{"posts": null}', field: 'posts', value: [] },
    { json: '{"posts": {"content": "x"}}', field: 'posts', value: [] },
    { json: '{"posts": "many"}', field: 'posts', value: [] },
  ])('$json gives $field = $value', ({ json: text, field, value }) => {
    expect(ForumThread.fromJson(json(text))[field]).toStrictEqual(value);
  });

  it('keeps the project as the raw object, numbers in the form written', () => {
    const thread = ForumThread.fromJson(
      json('{"project": {"slug": "умный-город", "total_cost": 1500.0, "tags": [1, "a"]}}'),
    );
    // A JS number would print 1500.0 as 1500, so it stays as text with the decoder's mark cut off;
    // the 1 in tags loses nothing and stays a number.
    expect(thread.project).toStrictEqual({
      slug: 'умный-город',
      total_cost: '1500.0',
      tags: [1, 'a'],
    });
  });

  it('builds the nested records, and posts from the object elements only, in order', () => {
    const thread = ForumThread.fromJson(
      json(`{
        "author": {"username": "anna", "first_name": "Анна"},
        "category": {"slug": "it", "title": "ИТ"},
        "posts": [7, {"content": "<p>Первый</p>", "depth": 1.0, "parent": 3,
                      "media": [{"media_type": "video", "url": "v.mp4"}, "x",
                                {"media_type": "image", "url": ""}]},
                  null, {"content": "Второй", "is_edited": true}]
      }`),
    );
    expect(thread.author).toBeInstanceOf(UserBrief);
    expect(thread.author).toMatchObject({ username: 'anna', firstName: 'Анна', lastName: '' });
    expect(thread.category).toBeInstanceOf(Category);
    expect(thread.category?.slug).toBe('it');
    // The 7 and the null leave no gaps: two posts remain. The depth 1.0 reads as 1 and the second
    // post's missing depth as 0, while its missing parent stays undefined.
    expect(thread.posts.map((p) => [p.content, p.depth, p.parent, p.isEdited])).toEqual([
      ['<p>Первый</p>', 1, 3, false],
      ['Второй', 0, undefined, true],
    ]);
    // Kinds that are never drawn are still kept.
    expect(thread.posts[0].media.map((m) => [m.mediaType, m.url])).toEqual([
      ['video', 'v.mp4'],
      ['image', ''],
    ]);
  });

  // Wrong kinds are not converted here: "42" is no number and "false" no truth value. One bad
  // field deep inside fails everything, as nothing between it and the thread catches the error.
  // The key named is the innermost record's own, so the id of a post's media is reported as "id",
  // with no path.
  it.each([
    { json: '{"id": "42"}', key: 'id' },
    { json: '{"post_count": "3"}', key: 'post_count' },
    { json: '{"view_count": true}', key: 'view_count' },
    { json: '{"is_closed": "false"}', key: 'is_closed' },
    { json: '{"is_published": 1}', key: 'is_published' },
    { json: '{"is_pinned": "yes"}', key: 'is_pinned' },
    { json: '{"project": "smart-city"}', key: 'project' },
    { json: '{"project": ["smart-city"]}', key: 'project' },
    { json: '{"project": 5}', key: 'project' },
    { json: '{"author": {"id": "7"}}', key: 'id' },
    { json: '{"posts": [{"depth": "2"}]}', key: 'depth' },
    { json: '{"posts": [{}, {"parent": "3"}]}', key: 'parent' },
    { json: '{"posts": [{"id": "9"}]}', key: 'id' },
    { json: '{"posts": [{"is_edited": 0}]}', key: 'is_edited' },
    { json: '{"posts": [{"media": [{"id": "1"}]}]}', key: 'id' },
  ])('$json fails the whole thread on "$key"', ({ json: text, key }) => {
    // Each toThrow runs the parse anew: this one checks the error's class, the next that its
    // message holds the quoted key.
    expect(() => ForumThread.fromJson(json(text))).toThrow(TypeError);
    expect(() => ForumThread.fromJson(json(text))).toThrow(`"${key}"`);
  });
});

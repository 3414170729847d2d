/*
 * Checks the sentence each forum card gives a screen reader, by rendering the real cards over
 * in-memory services and comparing their accessibility labels with full Russian texts. The records
 * are built by the models' own `fromJson`, so decoding, plural choice and label building are
 * exercised together.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen, within } from '@testing-library/react-native';

import { PostCard } from './PostCard';
import { ThreadCard } from './ThreadCard';
import { ForumPost, ForumThread } from '../../../core/models/forum';
import { createAppServices } from '../../../core/state/appServices';
import { memoryPlatform } from '../../../test/memoryPlatform';
import { renderBare } from '../../../test/renderScreen';

// What TalkBack reads of the forum's list items: one stop each, with one summary.
const render = (ui: React.ReactElement) => renderBare(createAppServices(memoryPlatform()), ui);

const THREAD_LABELS = { pinned: 'Закреплена', closed: 'Закрыта' };

/**
 * `fields` is spread last, so a case can replace any default as well as add to it.
 */
function thread(fields: Record<string, unknown>) {
  return ForumThread.fromJson({
    id: 1,
    title: 'Правила',
    author: { username: 'anna', first_name: 'Анна', last_name: 'Смирнова' },
    ...fields,
  });
}

/**
 * The content carries markup on purpose: the expected texts hold its words without the tags.
 * Passing `author: null` overrides the default author, which gives the authorless case.
 */
function post(fields: Record<string, unknown>) {
  return ForumPost.fromJson({
    id: 2,
    content: '<p>Первый <b>датчик</b></p>',
    author: { username: 'misha', first_name: 'Михаил', last_name: 'Петров' },
    depth: 0,
    created_at: '2025-09-19T04:05:00Z',
    media: [],
    ...fields,
  });
}

describe('forum cards for screen readers', () => {
  // Loaded first, so that no icon redraws once its font arrives.
  beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

  // Russian picks the form by the last digits: 1 and 21 take the singular, 3, 4 and 1204 the "few"
  // form, 0, 5 and 12 the "many" form. 12 ends in 2 yet belongs with the teens, and 1204 also
  // shows that no thousands separator is put in.
  it.each([
    { posts: 1, views: 21, said: '1 сообщение, 21 просмотр' },
    { posts: 3, views: 4, said: '3 сообщения, 4 просмотра' },
    { posts: 12, views: 1204, said: '12 сообщений, 1204 просмотра' },
    { posts: 0, views: 5, said: '0 сообщений, 5 просмотров' },
  ])('counts $posts posts and $views views in their plural forms', ({ posts, views, said }) => {
    render(
      <ThreadCard
        thread={thread({ post_count: posts, view_count: views, is_pinned: true })}
        labels={THREAD_LABELS}
        onOpen={() => {}}
      />,
    );
    expect(screen.getByTestId('thread-card')).toHaveProp(
      'accessibilityLabel',
      `Закреплена, Правила, Анна Смирнова, ${said}`,
    );
  });

  // The wording turns on the post's own depth and on `answersTo`: depth 0 reads as a plain post, a
  // deeper one as a reply, with the name if it is given and without it otherwise.
  it.each([
    {
      name: 'a post of the thread',
      fields: {},
      answersTo: undefined,
      said: 'Михаил Петров, 2025-09-19T04:05:00Z: Первый датчик',
    },
    {
      name: 'a reply, with whom it answers and its level',
      fields: { depth: 2, parent: 1, is_edited: true },
      answersTo: 'Анна Смирнова',
      said:
        'Михаил Петров, ответ на сообщение пользователя Анна Смирнова, уровень 2, ' +
        '2025-09-19T04:05:00Z: Первый датчик (изменено)',
    },
    {
      name: 'a reply without author to a post the thread lacks',
      fields: { depth: 1, parent: 99, author: null },
      answersTo: undefined,
      said: 'Автор неизвестен, ответ, уровень 1, 2025-09-19T04:05:00Z: Первый датчик',
    },
  ])('reads $name', ({ fields, answersTo, said }) => {
    // The `depth` prop sets just the indentation, so it can stay 0 while the spoken level, 2 in
    // the second case, comes from the post.
    render(<PostCard post={post(fields)} depth={0} answersTo={answersTo} />);
    const card = screen.getByTestId('post-card');
    // Takes the first accessible node in the card, the one that carries the summary.
    const group = card.findAll(
      (n: { props: Record<string, unknown> }) => n.props.accessible === true,
    )[0];
    expect(group.props.accessibilityLabel).toBe(said);
    // The "?" of a missing picture is drawn, never read.
    expect(within(card).queryByText('?')).toBeNull();
  });
});

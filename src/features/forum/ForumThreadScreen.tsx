import { useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { INDENT_STEP, PostCard } from './components/PostCard';
import { ThreadHeader } from './components/ThreadHeader';
import { useAppState, useL10n, useRecords } from '../../core/app/appContext';
import { useRootNavigation, type RootRoute } from '../../core/app/navigation';
import { useFocusAgain } from '../../core/hooks/useFocusAgain';
import { useLoad } from '../../core/hooks/useLoad';
import { useSendField } from '../../core/hooks/useSendField';
import type { ForumPost, ForumThread } from '../../core/models/forum';
import { displayName } from '../../core/models/user';
import { palette } from '../../core/theme/appTheme';
import type { AppTextFieldHandle } from '../../core/views/AppTextField';
import { AppTopBar } from '../../core/views/AppTopBar';
import { LoadFaces } from '../../core/views/LoadFaces';
import { SendBar } from '../../core/views/SendBar';

const LIST_PADDING = 16;
// Deep replies stop standing in further where the card would get narrower than this.
const MIN_CARD_WIDTH = 200;

const REPLY_IDS = { bar: 'reply-bar', send: 'reply-send', sending: 'reply-sending' };

/** The deepest indentation that leaves a card of a list this wide at least MIN_CARD_WIDTH. */
export function deepestIndent(listWidth: number): number {
  const room = listWidth - 2 * LIST_PADDING - MIN_CARD_WIDTH;
  return Math.max(0, Math.floor(room / INDENT_STEP));
}

/** The record, unless it counts posts it does not hold (a list may leave them out). */
function withPosts(thread: ForumThread | undefined): ForumThread | undefined {
  return thread !== undefined && thread.posts.length === 0 && thread.postCount > 0
    ? undefined
    : thread;
}

/** One forum thread, opened above the main frame by its id. */
export function ForumThreadScreen() {
  const { threadId } = useRoute<RootRoute<'ForumThread'>>().params;
  const navigation = useRootNavigation();
  // Observed: the reply bar follows the session at every redraw.
  const appState = useAppState();
  const t = useL10n();

  // The record held for the thread shows at once; a page opened by its address alone loads
  // the thread, and so does a record that a list gave without its posts.
  const records = useRecords();
  const [given] = useState(() => withPosts(records.get('thread', threadId)));
  const page = useLoad(() => appState.api.forumThread(threadId), {
    initial: given,
    loadOnMount: given === undefined,
  });
  const load = page.load;
  const thread = page.data;

  useEffect(() => {
    if (thread !== undefined && thread !== given) records.put('thread', [thread]);
  }, [thread, given, records]);

  // The post a reply created, brought into view once the thread has been fetched again.
  const created = useRef<ForumPost | null>(null);
  const [newPost, setNewPost] = useState<ForumPost | null>(null);
  const revealed = useCallback(() => setNewPost(null), []);
  // The reload after a reply replaces the page: the field has the focus back once it is drawn.
  const replyField = useFocusAgain<AppTextFieldHandle>();
  const reply = useSendField(
    async (text) => {
      created.current = await appState.api.createPost(text, threadId);
    },
    async () => {
      await load();
      setNewPost(created.current);
      replyField.request();
    },
  );

  const back = { onPress: () => navigation.goBack(), accessibilityLabel: t('back') };

  if (page.loading || page.error !== null || thread === undefined) {
    return (
      <View style={styles.page} testID="thread-screen">
        <AppTopBar title={null} back={back} />
        <LoadFaces state={page}>{() => null}</LoadFaces>
      </View>
    );
  }

  const canReply = appState.user !== null && !thread.isClosed;
  return (
    <View style={styles.page} testID="thread-screen">
      <AppTopBar title={thread.title} back={back} />
      <ThreadPosts thread={thread} reveal={newPost} onRevealed={revealed} />
      {/* The reply bar keeps itself above the keyboard. */}
      {canReply ? (
        <SendBar
          ids={REPLY_IDS}
          fieldRef={replyField.ref}
          text={reply.text}
          onChangeText={reply.onChangeText}
          sending={reply.sending}
          onSend={() => void reply.send()}
          hint={t('type_message')}
          fieldLabel={t('reply')}
          sendLabel={t('send')}
        />
      ) : null}
    </View>
  );
}

// Kept apart from the reply field, so a keystroke there redraws none of the posts.
type ThreadPostsProps = {
  thread: ForumThread;
  /** A post just created: the list opens scrolled to it, or to its end if it is not found. */
  reveal: ForumPost | null;
  onRevealed: () => void;
};

const ThreadPosts = memo(function ThreadPosts({ thread, reveal, onRevealed }: ThreadPostsProps) {
  const window = useWindowDimensions();
  const [listWidth, setListWidth] = useState<number | null>(null);
  const deepest = deepestIndent(listWidth ?? window.width);
  const t = useL10n();
  // Whom each post answers, for screen readers: the indentation alone shows it on screen.
  const authors = useMemo(() => {
    const byId = new Map<number, string>();
    for (const p of thread.posts) {
      if (p.id !== undefined) {
        byId.set(p.id, p.author !== undefined ? displayName(p.author) : t('unknown_author'));
      }
    }
    return byId;
  }, [thread.posts, t]);

  const renderPost = useCallback(
    ({ item }: { item: ForumPost }) => (
      <PostCard
        post={item}
        // A negative depth stands flush.
        depth={Math.min(Math.max(item.depth, 0), deepest)}
        answersTo={item.parent !== undefined ? authors.get(item.parent) : undefined}
      />
    ),
    [deepest, authors],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    setListWidth(e.nativeEvent.layout.width);
  }, []);

  const list = useRef<FlatList<ForumPost>>(null);
  const revealing = useReveal(list, thread.posts, reveal, onRevealed);

  return (
    <FlatList
      ref={list}
      {...revealing}
      data={thread.posts}
      renderItem={renderPost}
      keyExtractor={(p, i) => `${i}:${p.id ?? ''}`}
      ListHeaderComponent={<ThreadHeader thread={thread} />}
      contentContainerStyle={styles.list}
      initialNumToRender={5}
      maxToRenderPerBatch={6}
      windowSize={5}
      // Detaching off-screen rows helps Android; on web it only costs layout passes.
      removeClippedSubviews={Platform.OS !== 'web'}
      keyboardShouldPersistTaps="handled"
      onLayout={onLayout}
      style={styles.listBox}
      // The posts hold no control, so the list itself takes the keyboard focus to scroll; a
      // screen reader names it by the thread as the focus arrives.
      tabIndex={0}
      role="group"
      aria-label={thread.title}
      testID="post-list"
    />
  );
});

const revealAt = (index: number) => ({ index, viewPosition: 1, animated: false });

// Each try draws the rows near where it lands; a few tries reach any row of a long thread.
const REVEAL_TRIES = 50;

/**
 * Scrolls the freshly drawn list to `post` once: a reply to the thread stands at its end, a
 * reply to a post after its parent. A post the server's list does not hold shows the end.
 * The list measures its rows only as they come near, so until the row is measured each try
 * lands where the rows' average puts it, and the next size change tries again.
 */
function useReveal(
  list: RefObject<FlatList<ForumPost> | null>,
  posts: readonly ForumPost[],
  post: ForumPost | null,
  onRevealed: () => void,
) {
  const target = useRef<{ index: number; tries: number; missed: boolean } | null>(null);

  const attempt = useCallback(() => {
    const t = target.current;
    if (t === null || list.current === null) return;
    t.missed = false;
    t.tries += 1;
    list.current.scrollToIndex(revealAt(t.index));
    if (!t.missed || t.tries >= REVEAL_TRIES) target.current = null;
  }, [list]);

  useEffect(() => {
    if (post === null || posts.length === 0) return;
    const found = post.id === undefined ? -1 : posts.findIndex((p) => p.id === post.id);
    target.current = { index: found < 0 ? posts.length - 1 : found, tries: 0, missed: false };
    // After the first frame, once the list knows its height.
    const frame = requestAnimationFrame(() => {
      attempt();
      onRevealed();
    });
    return () => cancelAnimationFrame(frame);
  }, [posts, post, onRevealed, attempt]);

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      if (target.current !== null) target.current.missed = true;
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
    },
    [list],
  );
  return { onScrollToIndexFailed, onContentSizeChange: attempt };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  listBox: { flex: 1 },
  list: { padding: LIST_PADDING },
});

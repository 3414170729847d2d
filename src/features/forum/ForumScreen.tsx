import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { EMPTY_DRAFT, NewThreadForm, type ThreadDraft } from './components/NewThreadForm';
import { ThreadCard, type ThreadCardLabels } from './components/ThreadCard';
import { matchingThreads } from './threadSearch';
import { useAppStateOnce, useL10n, useListedRecords } from '../../core/app/appContext';
import { useRootNavigation } from '../../core/app/navigation';
import { loadBoth, useLoad } from '../../core/hooks/useLoad';
import { useMessageBar } from '../../core/hooks/useMessageBar';
import { useSearchChecks } from '../../core/hooks/useSearchChecks';
import { useSend } from '../../core/hooks/useSend';
import type { ForumThread } from '../../core/models/forum';
import type { Category } from '../../core/models/project';
import { CardList } from '../../core/views/CardList';
import { LoadFaces } from '../../core/views/LoadFaces';
import { MessageBar } from '../../core/views/MessageBar';
import { SearchText } from '../../core/views/SearchField';
import { SearchWithCategories } from '../../core/views/SearchWithCategories';
import { TabPage } from '../../core/views/TabPage';

// Each text of the message bar shows for four seconds from its showing.
const MESSAGE_MS = 4000;

/** The forum's threads: search, category chips, thread cards and the new-thread form. */
export function ForumScreen() {
  const appState = useAppStateOnce();
  const t = useL10n();
  const navigation = useRootNavigation();

  const [search] = useState(() => new SearchText());
  const [category, setCategory] = useState('');
  // Read by loads and delayed checks that may run after later redraws.
  const categoryRef = useRef('');

  // The search is done here, on the text as it stands when the answers arrive.
  const forum = useLoad(async () => {
    const [threads, categories] = await loadBoth(
      appState.api.forumThreads(categoryRef.current),
      appState.api.categories(),
    );
    return { threads: matchingThreads(threads, search.text), categories };
  });
  const load = forum.load;
  const categories: readonly Category[] = forum.data?.categories ?? [];

  const { onSearchChanged, clearSearch } = useSearchChecks(search, load);

  const selectCategory = (slug: string) => {
    categoryRef.current = slug;
    setCategory(slug);
    void load();
  };

  const message = useMessageBar();
  const creation = useSend();

  const [formOpen, setFormOpen] = useState(false);
  // Bumped at each opening, so the form starts afresh from `formInitial`.
  const [opening, setOpening] = useState(0);
  const [formInitial, setFormInitial] = useState<ThreadDraft>(EMPTY_DRAFT);
  // Settles when the form of this opening has left the screen; a creation holds its lock till then.
  const [formGone, setFormGone] = useState(leaving);
  // What a failed creation had typed, offered again at the next opening.
  const keptDraft = useRef<ThreadDraft | null>(null);

  const newThread = () => {
    if (appState.user === null) {
      message.show(t('login'));
      return;
    }
    setFormInitial(keptDraft.current ?? EMPTY_DRAFT);
    keptDraft.current = null;
    setOpening((n) => n + 1);
    setFormGone(leaving());
    setFormOpen(true);
  };

  const onCreate = (draft: ThreadDraft) =>
    creation.send(
      () => {
        setFormOpen(false);
        const created = appState.api.createThread(
          draft.title.trim(),
          draft.description.trim(),
          draft.category ?? '',
        );
        // Loaded at once as well, while the creation may still be under way.
        void load();
        return created;
      },
      {
        sent: () => void load(),
        // Unlike a silent failure, this says why and keeps what was typed.
        failed: (text) => {
          keptDraft.current = draft;
          message.show(text);
        },
        viewDone: formGone.done,
      },
    );

  // A thread's page starts from the record held for it and puts what it loads, so the list
  // shows that too and opens the thread with it again.
  const shownThreads = useListedRecords('thread', forum.data?.threads);
  const openThread = useCallback(
    (thread: ForumThread) => navigation.navigate('ForumThread', { threadId: thread.id }),
    [navigation],
  );

  const labels = useMemo<ThreadCardLabels>(
    () => ({ pinned: t('pinned'), closed: t('closed') }),
    [t],
  );
  const renderCard = useCallback(
    ({ item }: { item: ForumThread }) => (
      <ThreadCard thread={item} labels={labels} onOpen={openThread} />
    ),
    [labels, openThread],
  );

  const list = (threads: readonly ForumThread[]) => (
    <CardList
      data={threads}
      renderItem={renderCard}
      keyExtractor={(th, i) => `${i}:${th.id}`}
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      testID="thread-list"
    />
  );

  return (
    <TabPage
      title={t('nav_forum')}
      testID="forum-screen"
      actions={
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons name="add-comment" size={size} color={color} />}
          accessibilityLabel={t('new_thread')}
          onPress={newThread}
          // The bar's own 4 px padding is then the whole space to its end.
          style={styles.newThread}
          testID="new-thread"
        />
      }
    >
      <SearchWithCategories
        search={search}
        placeholder={t('search_forum')}
        onSearchChanged={onSearchChanged}
        onClear={clearSearch}
        categories={categories}
        category={category}
        onSelectCategory={selectCategory}
      />
      <View style={styles.body}>
        <LoadFaces
          state={forum}
          empty={{ icon: 'forum', text: t('no_threads') }}
          isEmpty={(d) => d.threads.length === 0}
        >
          {(d) => list(shownThreads ?? d.threads)}
        </LoadFaces>
      </View>
      <NewThreadForm
        key={`form-${opening}`}
        visible={formOpen}
        initial={formInitial}
        categories={categories}
        onCancel={() => setFormOpen(false)}
        onBack={(draft) => {
          // Back never loses what was typed: the next opening offers it again.
          keptDraft.current = draft;
          setFormOpen(false);
        }}
        onCreate={(draft) => void onCreate(draft)}
        sending={creation.sending}
        onGone={formGone.left}
      />
      <MessageBar bar={message} duration={MESSAGE_MS} testID="forum-message" />
    </TabPage>
  );
}

function leaving(): { done: Promise<void>; left: () => void } {
  let left!: () => void;
  const done = new Promise<void>((resolve) => (left = resolve));
  return { done, left };
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  newThread: { marginEnd: 0 },
});

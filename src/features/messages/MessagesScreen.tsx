/*
 * Loads the dialogs through useLoad and hands the load's state to LoadFaces, which gets a test for
 * the empty list and a function that draws the cards. Each card is a DialogCard, and pressing one
 * navigates to the conversation with the username of the dialog's user.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { DialogCard } from './components/DialogCard';
import { useAppStateOnce, useL10n, useListedRecords } from '../../core/app/appContext';
import { useRootNavigation } from '../../core/app/navigation';
import { useLoad } from '../../core/hooks/useLoad';
import type { Dialog } from '../../core/models/messages';
import { CardList } from '../../core/views/CardList';
import { LoadFaces } from '../../core/views/LoadFaces';
import { TabPage } from '../../core/views/TabPage';

/** The signed-in user's dialogs. Loaded once with the main frame; only a retry loads again. */
export function MessagesScreen() {
  const appState = useAppStateOnce();
  const t = useL10n();
  const navigation = useRootNavigation();
  const dialogs = useLoad(() => appState.api.messagesList());
  // The page's address holds the user name alone; its title comes from the dialog held.
  const shown = useListedRecords('dialog', dialogs.data);

  // Kept stable between renders, because DialogCard is memoised: a new function each time would
  // redraw the cards even when their dialogs are unchanged.
  const open = useCallback(
    (dialog: Dialog) => navigation.navigate('Conversation', { username: dialog.user.username }),
    [navigation],
  );
  // Changes only when open does, so the list is not given a new renderItem on every render of the
  // screen.
  const renderCard = useCallback(
    ({ item }: { item: Dialog }) => <DialogCard dialog={item} onOpen={open} />,
    [open],
  );

  return (
    <TabPage title={t('nav_messages')} testID="messages-screen">
      <LoadFaces
        state={dialogs}
        empty={{ icon: { community: 'message-text-outline' }, text: t('no_messages') }}
        isEmpty={(list) => list.length === 0}
      >
        {(list) => (
          <CardList
            data={shown ?? list}
            renderItem={renderCard}
            keyExtractor={(d, i) => `${i}:${d.user.username}`}
            contentContainerStyle={styles.list}
            testID="dialog-list"
          />
        )}
      </LoadFaces>
    </TabPage>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12 },
});

/*
 * Lists the user's dialogs as cards and opens the conversation of the one pressed. The list comes
 * from a single load, whose state decides between the error, the empty text and the cards. A press
 * leaves the shown name in memory and puts just the user name in the route, so the conversation
 * page can show a title that its address does not carry.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { useAppStateOnce, useHandovers, useL10n } from '../../core/app/appContext';
import { useRootNavigation } from '../../core/app/navigation';
import { useLoad } from '../../core/hooks/useLoad';
import type { Dialog } from '../../core/models/messages';
import { displayName } from '../../core/models/user';
import { CardList } from '../../core/views/CardList';
import { LoadFaces } from '../../core/views/LoadFaces';
import { TabPage } from '../../core/views/TabPage';
import { DialogCard } from './components/DialogCard';

/** The signed-in user's dialogs. Loaded once with the main frame; only a retry loads again. */
export function MessagesScreen() {
  const appState = useAppStateOnce();
  const t = useL10n();
  const navigation = useRootNavigation();
  const dialogs = useLoad(() => appState.api.messagesList());
  // The page's address holds the user name alone; the name the card shows goes beside it.
  const { conversationTitle } = useHandovers();

  // The name must be handed over before navigating, because the conversation page takes it during
  // its first render.
  const open = useCallback(
    (dialog: Dialog) => {
      conversationTitle.give(dialog.user.username, displayName(dialog.user));
      navigation.navigate('Conversation', { username: dialog.user.username });
    },
    [navigation, conversationTitle],
  );
  // Both callbacks keep their identity between renders, so the cards get the same `onOpen` each
  // time.
  const renderCard = useCallback(
    ({ item }: { item: Dialog }) => <DialogCard dialog={item} onOpen={open} />,
    [open],
  );

  // The index in the key keeps cards distinct when user names are empty or repeated, as in "0:"
  // and "1:".
  return (
    <TabPage title={t('nav_messages')} testID="messages-screen">
      <LoadFaces
        state={dialogs}
        empty={{ icon: { community: 'message-text-outline' }, text: t('no_messages') }}
        isEmpty={(list) => list.length === 0}
      >
        {(list) => (
          <CardList
            data={list}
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

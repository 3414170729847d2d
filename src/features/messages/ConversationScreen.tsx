import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { MessageBubble } from './components/MessageBubble';
import { useGlideToEnd } from './useGlideToEnd';
import { useAppState, useL10n, useRecords } from '../../core/app/appContext';
import { useRootNavigation, type RootRoute } from '../../core/app/navigation';
import { useFocusAgain } from '../../core/hooks/useFocusAgain';
import { useLoad } from '../../core/hooks/useLoad';
import { useSendField } from '../../core/hooks/useSendField';
import type { Message } from '../../core/models/messages';
import { displayName } from '../../core/models/user';
import { palette } from '../../core/theme/appTheme';
import { AppText } from '../../core/views/AppText';
import type { AppTextFieldHandle } from '../../core/views/AppTextField';
import { AppTopBar } from '../../core/views/AppTopBar';
import { Avatar } from '../../core/views/Avatar';
import { LoadFaces } from '../../core/views/LoadFaces';
import { SendBar } from '../../core/views/SendBar';
import { HGap } from '../../core/views/spacing';
import { format } from '../../l10n/ownL10n';

function ConversationTitle({ title }: { title: string }) {
  return (
    <View style={styles.titleRow}>
      {/* Always the "?" circle: the page knows the user by name only. */}
      <Avatar url="" size={32} />
      <HGap width={10} />
      <AppText style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </AppText>
    </View>
  );
}

/**
 * The test ids that the send bar puts on its parts.
 */
const SEND_IDS = { bar: 'send-bar', send: 'send-button', sending: 'send-spinner' };

/**
 * The messages exchanged with one user, opened above the main frame. It starts from the
 * user name alone (a page address on the web); the title is the name of the dialog held
 * for it, or else that user name.
 */
export function ConversationScreen() {
  const { username } = useRoute<RootRoute<'Conversation'>>().params;
  const records = useRecords();
  const [title] = useState(() => {
    const dialog = records.get('dialog', username);
    return dialog === undefined ? username : displayName(dialog.user);
  });
  const navigation = useRootNavigation();
  // Observed, so that the sides follow who is signed in.
  const appState = useAppState();
  const t = useL10n();

  const conversation = useLoad(() => appState.api.conversation(username));
  const { attach, glideToEnd, listProps } = useGlideToEnd<Message>();

  // Every successful load gives a new list, shown in a newly built message list.
  useEffect(() => {
    if (conversation.data !== undefined) glideToEnd();
  }, [conversation.data, glideToEnd]);

  // The reload after a message replaces the page: the field has the focus back once it is drawn.
  const messageField = useFocusAgain<AppTextFieldHandle>();
  const message = useSendField(
    (text) => appState.api.sendMessage(username, text),
    async () => {
      await conversation.load();
      messageField.request();
    },
  );

  const me = appState.user?.username;
  const renderBubble = useCallback(
    ({ item }: { item: Message }) => {
      const own = item.sender === undefined ? me === undefined : item.sender.username === me;
      const label = own
        ? format(t('message_own'), { time: item.sentAt, text: item.content })
        : format(t('message_from'), {
            name: item.sender === undefined ? title : displayName(item.sender),
            time: item.sentAt,
            text: item.content,
          });
      return <MessageBubble message={item} own={own} label={label} />;
    },
    [me, t, title],
  );

  return (
    <View style={styles.page} testID="conversation-screen">
      <AppTopBar
        title={<ConversationTitle title={title} />}
        back={{ onPress: () => navigation.goBack(), accessibilityLabel: t('back') }}
      />
      <LoadFaces state={conversation}>
        {(messages) => (
          <>
            <FlatList
              ref={attach}
              data={messages}
              renderItem={renderBubble}
              keyExtractor={(m, i) => `${i}:${m.id ?? ''}`}
              style={styles.list}
              contentContainerStyle={styles.listContent}
              keyboardShouldPersistTaps="handled"
              testID="message-list"
              {...listProps}
            />
            <SendBar
              ids={SEND_IDS}
              fieldRef={messageField.ref}
              text={message.text}
              onChangeText={message.onChangeText}
              sending={message.sending}
              onSend={() => void message.send()}
              hint={t('type_message')}
              fieldLabel={t('message')}
              sendLabel={t('send')}
            />
          </>
        )}
      </LoadFaces>
    </View>
  );
}

/**
 * The title may shrink, so a long name is cut to one line within the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, color: palette.white, fontSize: 18, fontWeight: '600' },
  list: { flex: 1 },
  listContent: { padding: 16 },
});

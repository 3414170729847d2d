/*
 * Draws the top of a thread's page from a single thread record: an author row, the opening text
 * rendered as HTML, and a closing divider. It keeps no state and is memoised on the record, so a
 * changed thread has to arrive as a new object to be drawn.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ForumThread } from '../../../core/models/forum';
import { displayName } from '../../../core/models/user';
import { palette } from '../../../core/theme/appTheme';
import { AppDivider } from '../../../core/views/AppDivider';
import { AppText } from '../../../core/views/AppText';
import { Avatar } from '../../../core/views/Avatar';
import { HtmlContent } from '../../../core/views/HtmlContent';
import { Gap } from '../../../core/views/spacing';
import { fixedText } from '../../../l10n/ownL10n';

/** The head of a thread's page: who opened it, when, and the opening text. */
export const ThreadHeader = memo(function ThreadHeader({ thread }: { thread: ForumThread }) {
  const { author, description } = thread;
  // A thread without an author keeps its row, with an empty avatar address and a dash for the
  // name. An empty description leaves out the HTML view but not the gaps, so 10 + 16 = 26 units
  // still part the author row from the divider.
  return (
    <View testID="thread-header">
      <View style={styles.authorRow}>
        <Avatar url={author?.avatar ?? ''} size={32} />
        <View style={styles.authorText}>
          <AppText style={styles.name} numberOfLines={1}>
            {author !== undefined ? displayName(author) : fixedText('dash')}
          </AppText>
          <AppText style={styles.time}>{thread.createdAt}</AppText>
        </View>
      </View>
      <Gap height={10} />
      {description !== '' ? <HtmlContent html={description} /> : null}
      <Gap height={16} />
      <AppDivider />
    </View>
  );
});

const styles = StyleSheet.create({
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  authorText: { flex: 1, marginStart: 8 },
  name: { fontSize: 14, fontWeight: '600', color: palette.mainText },
  time: { fontSize: 11, color: palette.secondaryText },
});

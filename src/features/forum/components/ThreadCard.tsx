/*
 * Draws one thread as a tappable card: marks and title on top, two lines of the raw description,
 * then the author and the two counters. Before drawing, the thread's fields are joined into one
 * sentence, which goes both to the touch target and to the wrapper around the drawn content, so
 * both speak from the same text. A tap hands the whole record back through `onOpen`; the card
 * keeps no state of its own. It is memoised, so it draws again when a prop changes identity or
 * when something its hook reads changes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useCountText } from '../../../core/app/appContext';
import type { ForumThread } from '../../../core/models/forum';
import { displayName } from '../../../core/models/user';
import { palette } from '../../../core/theme/appTheme';
import { textsLabel } from '../../../core/views/accessibility';
import { AppCard } from '../../../core/views/AppCard';
import { AppText } from '../../../core/views/AppText';
import { Avatar } from '../../../core/views/Avatar';
import { digits } from '../../../core/views/numbers';
import { Spoken } from '../../../core/views/Summary';

/**
 * Words for the two marks, passed in already translated. Each serves twice: as a part of the
 * spoken sentence and as the name of its icon.
 */
export type ThreadCardLabels = {
  /**
   * An empty word here would drop out of the spoken sentence while the pin is still drawn.
   */
  pinned: string;
  closed: string;
};

export type ThreadCardProps = {
  thread: ForumThread;
  /**
   * Compared by identity, like the other props: an object literal built on each render of the list
   * would make every card draw again, so pass one that is kept.
   */
  labels: ThreadCardLabels;
  /**
   * Receives the thread itself, so one function can serve all the cards and stay the same between
   * renders.
   */
  onOpen: (thread: ForumThread) => void;
};

/** One thread of the forum list; the whole card opens the thread. */
export const ThreadCard = memo(function ThreadCard({ thread, labels, onOpen }: ThreadCardProps) {
  // Words a count in the plural form it needs; the number goes in twice, raw to choose the form
  // and as `digits` text to be shown in it.
  const countText = useCountText();
  const { author, postCount, viewCount } = thread;
  // The order is the order of speech: marks first, then title, author and counts. Parts that do
  // not apply become empty strings and are filtered out before the join, so no stray commas are
  // left. A pinned, open thread "Rules" by Anna gives "pinned word, Rules, Anna, posts, views";
  // without an author it goes from the title straight to the counts. The description is left out,
  // so a listener does not hear its markup.
  const label = [
    thread.isPinned ? labels.pinned : '',
    thread.isClosed ? labels.closed : '',
    thread.title,
    author !== undefined ? displayName(author) : '',
    countText('posts_count', postCount, digits(postCount)),
    countText('views_count', viewCount, digits(viewCount)),
  ]
    .filter((part) => part !== '')
    .join(', ');
  // The title is cut at two lines and the author at one, but the label holds both in full. The
  // counters are drawn as bare numbers whose icons are hidden from assistive technology; their
  // meaning in words comes from the label alone.
  return (
    <AppCard style={styles.card}>
      {/* The toolkit's tappable card names neither its role nor its label on the touch target. */}
      <TouchableRipple
        onPress={() => onOpen(thread)}
        accessibilityRole="button"
        accessibilityLabel={textsLabel(label)}
        testID="thread-card"
      >
        <View style={styles.body}>
          <Spoken label={label}>
            <View style={styles.titleRow}>
              {thread.isPinned ? (
                <MaterialIcons
                  name="push-pin"
                  size={16}
                  color={palette.orange}
                  style={styles.mark}
                  accessibilityLabel={labels.pinned}
                  testID="thread-pinned"
                />
              ) : null}
              {thread.isClosed ? (
                <MaterialIcons
                  name="lock"
                  size={16}
                  color={palette.secondaryText}
                  style={styles.mark}
                  accessibilityLabel={labels.closed}
                  testID="thread-closed"
                />
              ) : null}
              <AppText style={styles.title} numberOfLines={2} testID="thread-title">
                {thread.title}
              </AppText>
            </View>
            {/* As sent: the list shows the opening text's HTML as it is. */}
            <AppText style={styles.description} numberOfLines={2}>
              {thread.description}
            </AppText>
            <View style={styles.footer}>
              {author !== undefined ? (
                <View style={styles.authorPart}>
                  <Avatar url={author.avatar} size={20} />
                  <AppText style={[styles.small, styles.author]} numberOfLines={1}>
                    {displayName(author)}
                  </AppText>
                </View>
              ) : null}
              <View style={styles.spacer} />
              <View style={styles.counters}>
                <View style={styles.counter}>
                  <MaterialIcons
                    name="chat-bubble-outline"
                    size={14}
                    color={palette.secondaryText}
                    aria-hidden
                  />
                  <AppText style={[styles.small, styles.count]}>{digits(postCount)}</AppText>
                </View>
                <View style={[styles.counter, styles.views]}>
                  <MaterialCommunityIcons
                    name="eye-outline"
                    size={14}
                    color={palette.secondaryText}
                    aria-hidden
                  />
                  <AppText style={[styles.small, styles.count]}>{digits(viewCount)}</AppText>
                </View>
              </View>
            </View>
          </Spoken>
        </View>
      </TouchableRipple>
    </AppCard>
  );
});

/**
 * The author part may shrink, so a long name is cut before it pushes its row wider, and the spacer
 * takes the spare width to hold the counters at the end of the line. Start and end margins are
 * used instead of left and right, so the card mirrors in right-to-left layouts.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  body: { padding: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  mark: { marginEnd: 4 },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: palette.mainText },
  description: { marginTop: 6, fontSize: 13, color: palette.secondaryText },
  // The counters move under the author once both no longer fit one line.
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 4,
    marginTop: 8,
  },
  authorPart: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, minWidth: 0 },
  counters: { flexDirection: 'row', alignItems: 'center' },
  small: { fontSize: 12, color: palette.secondaryText },
  author: { marginStart: 6, flexShrink: 1 },
  spacer: { flex: 1 },
  counter: { flexDirection: 'row', alignItems: 'center' },
  views: { marginStart: 12 },
  count: { marginStart: 3 },
});

/*
 * Draws one message as a bordered bubble holding its text and, under it, its time. The own flag
 * decides the side of the row, the colours, the text alignment and the test id, while the caller
 * composes the label that Summary is given. The bubble may shrink and is at most as wide as its
 * row, so long text wraps inside it.
 */
import { memo } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import type { Message } from '../../../core/models/messages';
import { palette, withAlpha } from '../../../core/theme/appTheme';
import { AppText } from '../../../core/views/AppText';
import { useDirection } from '../../../core/views/direction';
import { Gap } from '../../../core/views/spacing';
import { Summary } from '../../../core/views/Summary';

export type MessageBubbleProps = {
  message: Message;
  own: boolean;
  /** What a screen reader says: whose message it is, when it was sent, and its text. */
  label: string;
};

/** One message, as wide as its text: the user's own at the row's end, others' at its start. */
export const MessageBubble = memo(function MessageBubble({
  message,
  own,
  label,
}: MessageBubbleProps) {
  const direction = useDirection();
  // The end edge of a line is its left in a right-to-left layout and its right otherwise.
  const endAlign = direction === 'rtl' ? 'left' : 'right';
  // For others' messages the null entry adds nothing to the style arrays below, so their text
  // keeps its default alignment.
  const lines: TextStyle | null = own ? { textAlign: endAlign } : null;
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
      <Summary
        style={[styles.bubble, own ? styles.own : styles.other]}
        label={label}
        testID={own ? 'bubble-own' : 'bubble-other'}
      >
        <AppText style={[styles.content, lines]}>{message.content}</AppText>
        <Gap height={2} />
        <AppText style={[styles.time, lines]}>{message.sentAt}</AppText>
      </Summary>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: 8 },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: {
    flexShrink: 1,
    maxWidth: '100%',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  own: {
    backgroundColor: withAlpha(palette.orange, 30),
    borderColor: withAlpha(palette.orange, 50),
  },
  other: { backgroundColor: palette.white, borderColor: palette.border },
  content: { fontSize: 14, color: palette.mainText },
  time: { fontSize: 10, color: palette.secondaryText },
});

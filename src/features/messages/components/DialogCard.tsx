import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useCountText } from '../../../core/app/appContext';
import type { Dialog } from '../../../core/models/messages';
import { displayName } from '../../../core/models/user';
import { palette } from '../../../core/theme/appTheme';
import { fontScale } from '../../../core/theme/fontScale';
import { textsLabel } from '../../../core/views/accessibility';
import { AppCard } from '../../../core/views/AppCard';
import { AppText } from '../../../core/views/AppText';
import { Avatar } from '../../../core/views/Avatar';
import { digits } from '../../../core/views/numbers';
import { Gap, HGap } from '../../../core/views/spacing';
import { Spoken } from '../../../core/views/Summary';

export type DialogCardProps = {
  dialog: Dialog;
  onOpen: (dialog: Dialog) => void;
};

/** The count of unread messages; the box keeps its size however many digits it holds. */
function UnreadBadge({ count, label }: { count: number; label: string }) {
  return (
    <View style={styles.badge} accessible accessibilityLabel={label} testID="unread-badge">
      <AppText style={styles.badgeText}>{digits(count)}</AppText>
    </View>
  );
}

/** One dialog: the other user, the unread count and the newest message; opens the conversation. */
export const DialogCard = memo(function DialogCard({ dialog, onOpen }: DialogCardProps) {
  const countText = useCountText();
  const name = displayName(dialog.user);
  const preview = dialog.lastMessage?.content ?? '';
  const unread =
    dialog.unread > 0 ? countText('messages_unread', dialog.unread, digits(dialog.unread)) : '';
  const label = [name, unread, preview].filter((part) => part !== '').join(', ');
  return (
    <AppCard style={styles.card} testID="dialog-card">
      {/* The toolkit's tappable card names neither its role nor its label on the touch target. */}
      <TouchableRipple
        onPress={() => onOpen(dialog)}
        accessibilityRole="button"
        accessibilityLabel={textsLabel(label)}
      >
        <View style={styles.inner}>
          <Spoken label={label}>
            <Avatar url={dialog.user.avatar} size={44} />
            <HGap width={12} />
            <View style={styles.lines}>
              <View style={styles.firstLine}>
                <AppText style={styles.name}>{name}</AppText>
                {dialog.unread > 0 ? <UnreadBadge count={dialog.unread} label={unread} /> : null}
              </View>
              <Gap height={2} />
              <AppText style={styles.preview} numberOfLines={2} ellipsizeMode="tail">
                {preview}
              </AppText>
            </View>
          </Spoken>
        </View>
      </TouchableRipple>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  inner: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  lines: { flex: 1 },
  // The badge moves under a name too long to share the line with it.
  firstLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  name: { flex: 1, fontSize: 15, fontWeight: '600', color: palette.mainText },
  // In a browser set to larger type the box grows with its digits (Android scales the text only).
  badge: {
    width: 22 * fontScale(),
    height: 20 * fontScale(),
    borderRadius: 10 * fontScale(),
    backgroundColor: palette.orange,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Wider than the box's inside, centred on it and never cut, so three digits still show
  // in full: a line limit would end them in an ellipsis.
  badgeText: {
    width: 44,
    flexShrink: 0,
    textAlign: 'center',
    color: palette.white,
    fontSize: 11,
    fontWeight: '700',
  },
  preview: { fontSize: 13, color: palette.secondaryText },
});

/*
 * Draws the reply field with its send button and keeps no state: the text and the sending flag
 * arrive as props, while edits and presses leave through callbacks. As long as `sending` is set,
 * the button is disabled and shows a spinner instead of the arrow, so a second press cannot start
 * another send.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../../core/theme/appTheme';
import { AppTextField } from '../../../core/views/AppTextField';

export type ReplyBarProps = {
  /**
   * The field is controlled: what is typed stays only if the parent passes it back here, and
   * emptying the field after a send is up to the parent too.
   */
  text: string;
  onChangeText: (text: string) => void;
  sending: boolean;
  /**
   * Called without the text and without a check for blank input, so the parent reads its own copy
   * and decides whether there is anything to send.
   */
  onSend: () => void;
  hint: string;
  fieldLabel: string;
  sendLabel: string;
};

/** The field and send button under a thread's posts. The field stays editable while sending. */
export function ReplyBar({
  text,
  onChangeText,
  sending,
  onSend,
  hint,
  fieldLabel,
  sendLabel,
}: ReplyBarProps) {
  // The insets become padding of the outer bar, so its background still reaches the screen's edges
  // while the row stays clear of system areas.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          paddingBottom: insets.bottom,
          paddingStart: insets.left,
          paddingEnd: insets.right,
        },
      ]}
      testID="reply-bar"
    >
      <View style={styles.row}>
        <View style={styles.field}>
          <AppTextField
            dense
            value={text}
            onChangeText={onChangeText}
            hint={hint}
            label={fieldLabel}
          />
        </View>
        <IconButton
          mode="contained"
          containerColor={palette.orange}
          iconColor={palette.white}
          disabled={sending}
          onPress={onSend}
          accessibilityLabel={sendLabel}
          accessibilityState={{ disabled: sending, busy: sending }}
          style={styles.send}
          testID="reply-send"
          icon={sending ? SendingIcon : SendIcon}
        />
      </View>
    </View>
  );
}

// Stable components: the button cross-fades whenever it is handed a different icon.
function SendIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="send" size={size} color={color} />;
}

// Paper draws the stroke at a tenth of the size: 2 px here.
function SendingIcon({ color }: { color: string }) {
  // Fixed at 20, whatever size the button passes in.
  return <ActivityIndicator size={20} color={color} testID="reply-sending" />;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.pageBackground },
  row: { flexDirection: 'row', alignItems: 'center', margin: 12 },
  field: { flex: 1 },
  send: { marginStart: 8, marginEnd: 0, marginVertical: 0 },
});

/*
 * Draws the message field and the send button, holding no state of its own. The text and the
 * sending flag come from the caller, and edits and presses go back to it through the two
 * callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '../../../core/app/appContext';
import { palette } from '../../../core/theme/appTheme';
import { AppTextField } from '../../../core/views/AppTextField';

export type SendBarProps = {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * While true, the button is disabled and announced as busy, and a spinner takes the icon's
   * place.
   */
  sending: boolean;
  /**
   * Gets no argument and is not held back by blank text, so the caller decides what an empty
   * message means.
   */
  onSend: () => void;
};

/** The field and send button under a conversation. The field stays editable while sending. */
export function SendBar({ text, onChangeText, sending, onSend }: SendBarProps) {
  const t = useL10n();
  // The bottom inset is padding within the bar, so the bar's background still fills the strip
  // under the controls.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingBottom: insets.bottom, paddingStart: insets.left, paddingEnd: insets.right },
      ]}
      testID="send-bar"
    >
      <View style={styles.row}>
        <View style={styles.field}>
          <AppTextField
            dense
            value={text}
            onChangeText={onChangeText}
            hint={t('type_message')}
            label={t('message')}
          />
        </View>
        <IconButton
          mode="contained"
          containerColor={palette.orange}
          iconColor={palette.white}
          disabled={sending}
          onPress={onSend}
          accessibilityLabel={t('send')}
          accessibilityState={{ disabled: sending, busy: sending }}
          style={styles.send}
          testID="send-button"
          icon={({ size, color }) =>
            sending ? (
              // Paper draws the stroke at a tenth of the size: 2 px here.
              <ActivityIndicator size={20} color={color} testID="send-spinner" />
            ) : (
              <MaterialIcons name="send" size={size} color={color} />
            )
          }
        />
      </View>
    </View>
  );
}

/**
 * Paper gives an icon button a margin of its own; the zeros remove it, leaving the row's 12 as the
 * outer gap.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: palette.pageBackground },
  row: { flexDirection: 'row', alignItems: 'center', margin: 12 },
  field: { flex: 1 },
  send: { marginStart: 8, marginEnd: 0, marginVertical: 0 },
});

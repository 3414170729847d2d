import { useCallback, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextField, type AppTextFieldHandle } from './AppTextField';
import { DirectionalIcon } from './DirectionalIcon';
import { KeyboardRoom } from './KeyboardRoom';
import { palette } from '../theme/appTheme';

export type SendBarProps = {
  text: string;
  onChangeText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  hint: string;
  fieldLabel: string;
  sendLabel: string;
  /** Test ids of the bar, its button and the button's spinner. */
  ids: { bar: string; send: string; sending: string };
  /** The field, for the screen to give it the focus back after a reload. */
  fieldRef?: Ref<AppTextFieldHandle>;
};

/**
 * The field and send button under a thread or a conversation, at the screen's bottom edge:
 * above the navigation bar, or above the keyboard while it shows. The field stays editable
 * while a text is on its way.
 */
export function SendBar({
  text,
  onChangeText,
  sending,
  onSend,
  hint,
  fieldLabel,
  sendLabel,
  ids,
  fieldRef,
}: SendBarProps) {
  const insets = useSafeAreaInsets();
  const sendingIcon = useCallback(
    ({ color }: { color: string }) => <SendingIcon color={color} testID={ids.sending} />,
    [ids.sending],
  );
  return (
    <KeyboardRoom
      clearInset
      style={[styles.bar, { paddingStart: insets.left, paddingEnd: insets.right }]}
      testID={ids.bar}
    >
      <View style={styles.row}>
        <View style={styles.field}>
          <AppTextField
            ref={fieldRef}
            dense
            value={text}
            onChangeText={onChangeText}
            hint={hint}
            label={fieldLabel}
            // The keyboard's action key sends, as the button does (Enter in the browser), and
            // the field keeps the keyboard for the next text; a blank field sends nothing.
            returnKeyType="send"
            submitBehavior="submit"
            // The browser's input knows only the older prop.
            blurOnSubmit={false}
            onSubmitEditing={onSend}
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
          aria-busy={sending}
          style={styles.send}
          testID={ids.send}
          icon={sending ? sendingIcon : SendIcon}
        />
      </View>
    </KeyboardRoom>
  );
}

// Stable components: the button cross-fades whenever it is handed a different icon.
function SendIcon({ size, color }: { size: number; color: string }) {
  return <DirectionalIcon name="send" size={size} color={color} />;
}

// Paper draws the stroke at a tenth of the size: 2 px here.
function SendingIcon({ color, testID }: { color: string; testID: string }) {
  return <ActivityIndicator size={20} color={color} testID={testID} />;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.pageBackground },
  row: { flexDirection: 'row', alignItems: 'center', margin: 12 },
  field: { flex: 1 },
  send: { marginStart: 8, marginEnd: 0, marginVertical: 0 },
});

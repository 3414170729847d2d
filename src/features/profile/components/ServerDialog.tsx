import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { useL10n } from '../../../core/app/appContext';
import { palette } from '../../../core/theme/appTheme';
import { AppButton } from '../../../core/views/AppButton';
import { AppText } from '../../../core/views/AppText';
import { AppTextField } from '../../../core/views/AppTextField';
import { DirView } from '../../../core/views/DirView';
import { Gap } from '../../../core/views/spacing';

export type ServerDialogProps = {
  visible: boolean;
  /** What the field holds when the dialog opens. */
  initial: string;
  /** The trimmed text on "ok"; null when closed by back or a tap outside. */
  onResult: (address: string | null) => void;
};

/** Asks for the server address: one field, one "ok"; there is no cancel button. */
export function ServerDialog({ visible, initial, onResult }: ServerDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => onResult(null)}
      testID="server-dialog-modal"
    >
      {visible ? <DialogBody initial={initial} onResult={onResult} /> : null}
    </Modal>
  );
}

function DialogBody({ initial, onResult }: Omit<ServerDialogProps, 'visible'>) {
  const t = useL10n();
  // Taken when the dialog opens; a later change of the address does not overwrite typing.
  const [text, setText] = useState(initial);
  return (
    <DirView style={styles.overlay}>
      <Pressable
        style={styles.backdrop}
        onPress={() => onResult(null)}
        accessibilityLabel={t('cancel')}
      />
      <Surface elevation={3} style={styles.dialog} testID="server-dialog">
        <AppText style={styles.title} accessibilityRole="header">
          {t('server')}
        </AppText>
        <Gap height={16} />
        <AppTextField
          label={t('server')}
          value={text}
          onChangeText={setText}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          testID="server-field"
        />
        <Gap height={24} />
        <View style={styles.actions}>
          <AppButton label={t('ok')} onPress={() => onResult(text.trim())} testID="server-ok" />
        </View>
      </Surface>
    </DirView>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.32)' },
  dialog: {
    backgroundColor: palette.white,
    borderRadius: 28,
    padding: 24,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  title: { fontSize: 24, color: palette.mainText },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});

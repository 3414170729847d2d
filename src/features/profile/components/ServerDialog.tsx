import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { serverAddressProblem, type ServerAddressProblem } from '../../../config/hosts';
import { useL10n } from '../../../core/app/appContext';
import { palette } from '../../../core/theme/appTheme';
import { dialogName } from '../../../core/views/accessibility';
import { useAnnounced } from '../../../core/views/Announcer';
import { AppButton } from '../../../core/views/AppButton';
import { AppText } from '../../../core/views/AppText';
import { AppTextField } from '../../../core/views/AppTextField';
import { Backdrop } from '../../../core/views/Backdrop';
import { Gap } from '../../../core/views/spacing';
import type { OwnL10nKey } from '../../../l10n/ownL10n';

export type ServerDialogProps = {
  visible: boolean;
  /** What the field holds when the dialog opens. */
  initial: string;
  /** The trimmed text on "ok" (a server address, or ""); null when closed by back or a tap outside. */
  onResult: (address: string | null) => void;
};

/**
 * Asks for the server address: one field, one "ok"; there is no cancel button. It is drawn
 * inside the settings sheet's layer, whose back action closes it first: a modal of its own
 * over the sheet's would lose the field's focus to the sheet in the browser.
 */
export function ServerDialog({ visible, ...props }: ServerDialogProps) {
  return visible ? <DialogBody {...props} /> : null;
}

function DialogBody({ initial, onResult }: Omit<ServerDialogProps, 'visible'>) {
  const t = useL10n();
  // Taken when the dialog opens; a later change of the address does not overwrite typing.
  const [text, setText] = useState(initial);
  const [refused, setRefused] = useState<ServerAddressProblem | null>(null);
  const submit = () => {
    const address = text.trim();
    // An empty field changes nothing; anything else must be an address the app can reach.
    const problem = address === '' ? null : serverAddressProblem(address);
    if (problem !== null) setRefused(problem);
    else onResult(address);
  };
  // The refusal is said when it shows: a live region drawn with its text is seldom read.
  useAnnounced(refused !== null ? t(REFUSALS[refused]) : null);
  return (
    <View style={styles.overlay} testID="server-dialog-layer">
      <Backdrop onPress={() => onResult(null)} />
      <Surface
        elevation={3}
        style={styles.dialog}
        role="dialog"
        aria-modal
        {...dialogName(t('server'))}
        testID="server-dialog"
      >
        <AppText style={styles.title} accessibilityRole="header">
          {t('server')}
        </AppText>
        <Gap height={16} />
        <AppTextField
          label={t('server')}
          value={text}
          onChangeText={(next) => {
            setText(next);
            setRefused(null);
          }}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          testID="server-field"
        />
        {refused !== null ? (
          <AppText style={styles.refusal} testID="server-refusal">
            {t(REFUSALS[refused])}
          </AppText>
        ) : null}
        <Gap height={24} />
        <View style={styles.actions}>
          <AppButton label={t('ok')} onPress={submit} testID="server-ok" />
        </View>
      </Surface>
    </View>
  );
}

// The refusal names what is wrong with the address.
const REFUSALS: Record<ServerAddressProblem, OwnL10nKey> = {
  scheme: 'error_bad_server',
  credentials: 'error_server_credentials',
  host: 'error_server_host',
  port: 'error_server_port',
  query: 'error_server_query',
  fragment: 'error_server_fragment',
};

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'center', padding: 24 },
  dialog: {
    backgroundColor: palette.white,
    borderRadius: 28,
    padding: 24,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  title: { fontSize: 24, color: palette.mainText },
  refusal: { color: palette.errorRed, fontSize: 12, marginTop: 6 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});

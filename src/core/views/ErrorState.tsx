import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useAnnounced } from './Announcer';
import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { fixedText } from '../../l10n/ownL10n';
import { palette } from '../theme/appTheme';

export type ErrorStateProps = {
  message: string;
  onRetry: () => void;
};

// The same Russian label under every interface language.
const RETRY_LABEL = fixedText('retry');

export function ErrorState({ message, onRetry }: ErrorStateProps) {
  // The face replaces the list where the reader was: what went wrong is said as it appears.
  useAnnounced(message);
  return (
    <View style={styles.box}>
      <MaterialIcons name="cloud-off" size={56} color={palette.border} aria-hidden />
      <AppText style={styles.message}>{message}</AppText>
      <AppButton
        label={RETRY_LABEL}
        accessibilityLabel={RETRY_LABEL}
        icon="refresh"
        onPress={onRetry}
        style={styles.button}
      />
    </View>
  );
}

/**
 * flex lets the box take its parent's free height, which centres the group; textAlign is still
 * needed to centre the lines of a message that wraps.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { marginTop: 12, color: palette.secondaryText, fontSize: 15, textAlign: 'center' },
  button: { marginTop: 16, alignSelf: 'center' },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL10n } from '../../../core/app/appContext';
import { palette } from '../../../core/theme/appTheme';
import { fontScale } from '../../../core/theme/fontScale';
import { AppButton } from '../../../core/views/AppButton';
import { AppText } from '../../../core/views/AppText';
import { AppTextField, type AppTextFieldHandle } from '../../../core/views/AppTextField';
import { Card } from '../../../core/views/parts';
import { Gap, HGap } from '../../../core/views/spacing';

export type JoinFormProps = {
  message: string;
  onChangeMessage: (text: string) => void;
  onJoin: () => void;
  /** The message field, which has the focus back when a refusal brings the form back. */
  fieldRef?: Ref<AppTextFieldHandle>;
};

export function JoinForm({ message, onChangeMessage, onJoin, fieldRef }: JoinFormProps) {
  const t = useL10n();
  return (
    <Card padding={14} testID="join-form">
      <AppTextField
        ref={fieldRef}
        label={t('join_msg')}
        hint={t('join_msg')}
        value={message}
        onChangeText={onChangeMessage}
        multiline
        numberOfLines={3}
        // A fixed height of three lines; a longer text scrolls inside the field.
        style={styles.field}
        textAlignVertical="top"
      />
      <Gap height={10} />
      <AppButton label={t('join')} onPress={onJoin} style={styles.button} />
    </Card>
  );
}

export function JoinSentCard() {
  const t = useL10n();
  return (
    <Card padding={16} testID="join-sent">
      <View style={styles.row}>
        <MaterialIcons name="check-circle" size={24} color={palette.successGreen} aria-hidden />
        <HGap width={10} />
        {/* Said by the page's announcer: a live region drawn with its text is seldom read. */}
        <AppText style={styles.sentText}>{t('join_sent')}</AppText>
      </View>
    </Card>
  );
}

/**
 * The height grows with the text: a font scale of 1.5 gives 88 × 1.5 = 132.
 */
const styles = StyleSheet.create({
  // Three lines, at any text size.
  field: { height: 88 * fontScale() },
  button: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  sentText: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: palette.successGreen },
});

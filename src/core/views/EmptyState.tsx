import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/appTheme';
import type { IconName } from '../theme/icons';
import { AppText } from './AppText';

export type EmptyStateProps = {
  /** A Material Icons name, such as "rocket-launch". */
  icon: IconName;
  text: string;
};

export function EmptyState({ icon, text }: EmptyStateProps) {
  return (
    <View style={styles.box}>
      <MaterialIcons name={icon} size={56} color={palette.border} />
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { marginTop: 12, color: palette.mainText, fontSize: 16, fontWeight: '600' },
});

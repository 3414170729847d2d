import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { palette } from '../theme/appTheme';
import type { IconName } from '../theme/icons';

type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type EmptyStateProps = {
  /**
   * A Material Icons name, such as "rocket-launch", or a Material Community one for a glyph
   * that set lacks (its outlined icons with inner lines).
   */
  icon: IconName | { community: CommunityIconName };
  text: string;
};

export function EmptyState({ icon, text }: EmptyStateProps) {
  return (
    <View style={styles.box}>
      {typeof icon === 'string' ? (
        <MaterialIcons name={icon} size={56} color={palette.border} aria-hidden />
      ) : (
        <MaterialCommunityIcons
          name={icon.community}
          size={56}
          color={palette.border}
          aria-hidden
        />
      )}
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { marginTop: 12, color: palette.mainText, fontSize: 16, fontWeight: '600' },
});

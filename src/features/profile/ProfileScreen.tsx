import { StyleSheet, View } from 'react-native';

import { palette } from '../../core/theme/appTheme';
import { AppButton } from '../../core/views/AppButton';
import { AppText } from '../../core/views/AppText';
import { displayName } from '../../core/models/user';
import { useAppState, useL10n } from '../../core/app/appContext';
import { TabPage } from '../../core/views/TabPage';

export function ProfileScreen() {
  const t = useL10n();
  const appState = useAppState();
  const user = appState.user;
  return (
    <TabPage title={t('profile')} testID="profile-screen">
      <View style={styles.body}>
        {user ? <AppText style={styles.name}>{displayName(user)}</AppText> : null}
        {user ? <AppText style={styles.secondary}>{user.username}</AppText> : null}
        <AppButton
          label={t('logout')}
          icon="logout"
          onPress={() => void appState.logout()}
          style={styles.logout}
        />
      </View>
    </TabPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 8 },
  name: { fontSize: 20, fontWeight: '700', color: palette.mainText },
  secondary: { color: palette.secondaryText },
  logout: { alignSelf: 'stretch', backgroundColor: palette.errorRed, marginTop: 16 },
});

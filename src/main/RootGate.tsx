import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AuthScreen } from '../features/auth/AuthScreen';
import { useAppState } from './appContext';
import { MainShell } from './MainShell';

function LoadingPage() {
  return (
    <View style={styles.loading} testID="loading-page">
      <ActivityIndicator accessibilityLabel="…" />
    </View>
  );
}

/** The first page: loading, then the sign-in screen or the main frame. */
export function RootGate() {
  const { ready, user } = useAppState();
  if (!ready) return <LoadingPage />;
  // The key drops the whole frame with its tabs' state when the session changes hands.
  if (user === null) return <AuthScreen />;
  return <MainShell key={user.id} />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

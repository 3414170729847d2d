import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { deferred } from './deferred';
import { PageMain } from './PageMain';
import { useAppState, useL10n } from '../core/app/appContext';
import { ErrorState } from '../core/views/ErrorState';
import { AuthScreen } from '../features/auth/AuthScreen';

// The navigation, the main frame and its screens load only to sign in: the sign-in page's
// first paint carries none of them.
const SignedInApp = deferred(
  () => import('./SignedInApp').then((m) => m.SignedInApp),
  (retry) => <PartFailed onRetry={retry} />,
);

// The signed-in part could not be fetched (in the browser, its bundle); the session stays.
function PartFailed({ onRetry }: { onRetry: () => void }) {
  const t = useL10n();
  return (
    <PageMain>
      <ErrorState message={t('error_part_load')} onRetry={onRetry} />
    </PageMain>
  );
}

function LoadingPage() {
  const t = useL10n();
  return (
    <View style={styles.loading} testID="loading-page">
      <ActivityIndicator accessibilityLabel={t('loading')} />
    </View>
  );
}

/** The first page: loading, then the sign-in screen or the main frame. */
export function RootGate() {
  const { ready, user } = useAppState();
  if (!ready) {
    return (
      <PageMain>
        <LoadingPage />
      </PageMain>
    );
  }
  // Signing out shows the sign-in screen in between, so each sign-in builds a fresh frame.
  if (user === null) {
    return (
      <PageMain>
        {/* Loaded while the sign-in request is on its way. */}
        <AuthScreen onSending={SignedInApp.preload} />
      </PageMain>
    );
  }
  return <SignedInApp.Component />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setDocumentLanguage } from './documentLanguage';
import { RootGate } from './RootGate';
import { AppServicesContext, useAppState, useLocaleService } from '../core/app/appContext';
import type { AppServices } from '../core/state/appServices';
import { isRtl } from '../core/state/localeService';
import { AppTheme } from '../core/theme/appTheme';
import { installFocusRing } from '../core/theme/focusRing';
import { installAccessibility } from '../core/views/accessibility';
import { Announcer } from '../core/views/Announcer';
import { DirectionContext } from '../core/views/direction';
import { DirView } from '../core/views/DirView';

installFocusRing();
installAccessibility();

function AppFrame() {
  const localeService = useLocaleService();
  const { ready, user } = useAppState();
  const direction = isRtl(localeService.locale) ? 'rtl' : 'ltr';
  // The app's own texts are English under English and Russian under every other locale.
  const textLanguage = localeService.locale.languageCode === 'en' ? 'en' : 'ru';
  useEffect(() => setDocumentLanguage(textLanguage), [textLanguage]);
  // Signed out, no page keeps its address: each sign-in opens a fresh main frame at its root.
  const signedOut = ready && user === null;
  useEffect(() => {
    if (Platform.OS === 'web' && signedOut && window.location.pathname !== '/') {
      window.history.replaceState(null, '', '/');
    }
  }, [signedOut]);
  // The toolkit's portal host (its dialogs) lies inside the frame's direction as well.
  return (
    <DirectionContext.Provider value={direction}>
      <DirView style={styles.root} testID="app-frame">
        <PaperProvider theme={AppTheme.light.paper}>
          <RootGate />
        </PaperProvider>
        <Announcer />
      </DirView>
    </DirectionContext.Provider>
  );
}

/** The application root: owns the session and the locale for the whole run. */
export function MyApp({ services }: { services: AppServices }) {
  return (
    <SafeAreaProvider>
      <AppServicesContext.Provider value={services}>
        <AppFrame />
      </AppServicesContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

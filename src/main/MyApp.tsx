import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../core/theme/appTheme';
import { installFocusRing } from '../core/theme/focusRing';
import { DirectionContext } from '../core/views/direction';
import { DirView } from '../core/views/DirView';
import type { AppServices } from '../state/appServices';
import { isRtl } from '../state/localeService';
import { AppServicesContext, useAppState, useLocaleService } from '../core/app/appContext';
import type { RootStackParamList } from '../core/app/navigation';
import { setDocumentLanguage } from './documentLanguage';
import { deferred, preloadWithMainFrame } from './MainShell';
import { PageMain } from './PageMain';
import { RootGate } from './RootGate';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The pages above the main frame load once it shows, so that opening one waits for nothing.
const ProjectDetailScreen = deferred(() =>
  import('../features/project/ProjectDetailScreen').then((m) => m.ProjectDetailScreen),
);
const ForumThreadScreen = deferred(() =>
  import('../features/forum/ForumThreadScreen').then((m) => m.ForumThreadScreen),
);
const ConversationScreen = deferred(() =>
  import('../features/messages/ConversationScreen').then((m) => m.ConversationScreen),
);
for (const page of [ProjectDetailScreen, ForumThreadScreen, ConversationScreen]) {
  preloadWithMainFrame(page.preload);
}

installFocusRing();

// The root page holds the main frame, whose tabs are landmarks of their own.
const pageLayout = ({ children }: { children: ReactNode }) => <PageMain>{children}</PageMain>;

// In the browser every page has its own address, so Back and a reload work there; the
// Android app keeps its own back handling.
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'Root',
    screens: {
      Root: {
        path: '',
        screens: {
          home: '',
          forum: 'forum',
          freelance: 'freelance',
          messages: 'messages',
          profile: 'profile',
        },
      },
      Project: 'project/:slug',
      ForumThread: { path: 'forum/:threadId', parse: { threadId: Number } },
      Conversation: 'messages/:username',
    },
  },
};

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
          {/* The navigation exists only while someone is signed in, so the sign-in page
              draws without it and an address can never show a page before the gate has
              shown the main frame. */}
          {ready && user !== null ? (
            <NavigationContainer
              direction={direction}
              theme={AppTheme.light.navigation}
              linking={linking}
              documentTitle={{ formatter: () => 'Vorlant' }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Root" component={RootGate} />
                <Stack.Screen
                  name="Project"
                  component={ProjectDetailScreen.Component}
                  layout={pageLayout}
                />
                <Stack.Screen
                  name="ForumThread"
                  component={ForumThreadScreen.Component}
                  layout={pageLayout}
                />
                <Stack.Screen
                  name="Conversation"
                  component={ConversationScreen.Component}
                  layout={pageLayout}
                />
              </Stack.Navigator>
            </NavigationContainer>
          ) : (
            <RootGate />
          )}
        </PaperProvider>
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

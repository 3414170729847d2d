import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { MainShell } from './MainShell';
import { PageMain } from './PageMain';
import type { RootStackParamList } from '../core/app/navigation';
import { navigationTheme } from '../core/theme/navigationTheme';
import { useDirection } from '../core/views/direction';
import { ForumThreadScreen } from '../features/forum/ForumThreadScreen';
import { ConversationScreen } from '../features/messages/ConversationScreen';
import { ProjectDetailScreen } from '../features/project/ProjectDetailScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

/**
 * The app while someone is signed in: the navigation, with the main frame at its root and
 * the pages above it. It exists only then, so the sign-in page draws without it and an
 * address can never show a page before the root gate has let the user in. The root gate
 * loads this module, and with it every screen, as one part (in the browser one bundle):
 * the export puts whatever two bundles share into one that the page loads before the
 * sign-in, so screens of their own would bring the navigation back into the first load.
 */
export function SignedInApp() {
  return (
    <NavigationContainer
      direction={useDirection()}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => 'Vorlant' }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root" component={MainShell} />
        <Stack.Screen name="Project" component={ProjectDetailScreen} layout={pageLayout} />
        <Stack.Screen name="ForumThread" component={ForumThreadScreen} layout={pageLayout} />
        <Stack.Screen name="Conversation" component={ConversationScreen} layout={pageLayout} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

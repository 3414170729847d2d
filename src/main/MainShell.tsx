import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import {
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { tabBarColors } from '../core/theme/appTheme';
import { FitGroup, FittedLabel } from '../core/views/FittedLabel';
import type { L10nKey } from '../l10n/appL10n';
import { useL10n, useLocaleService, useUpdateChecks } from '../core/app/appContext';
import type { UpdateCheckOptions } from '../core/update/updateChecks';
import type { TabParamList } from '../core/app/navigation';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface Deferred<P extends object> {
  /** Draws nothing until its module is there, then the component. */
  readonly Component: ComponentType<P>;
  /** Suspends until its module is there: for several parts that are to show together. */
  readonly Suspending: ComponentType<P>;
  /** Starts loading the module; once is enough. */
  preload(): void;
}

/**
 * A part of the app whose module is evaluated (and in the browser fetched, as a bundle of
 * its own) when it is first drawn or preloaded, not before the sign-in page.
 */
export function deferred<P extends object>(load: () => Promise<ComponentType<P>>): Deferred<P> {
  let loaded: { default: ComponentType<P> } | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => (loading ??= load().then((component) => (loaded = { default: component })));
  // Once the module is there (preloaded), it is handed over at once: a lazy part that
  // suspends, even for a module already there, waits for React's next reveal of suspended
  // content, up to 300 ms later.
  const Lazy = lazy(() =>
    loaded === undefined
      ? start()
      : ({
          then: (done: (m: { default: ComponentType<P> }) => void) => done(loaded!),
        } as unknown as Promise<{ default: ComponentType<P> }>),
  ) as unknown as ComponentType<P>;
  function Component(props: P) {
    return (
      <Suspense fallback={<View style={styles.layer} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Component, Suspending: Lazy, preload: () => void start() };
}

const HomeScreen = deferred(() => import('../features/home/HomeScreen').then((m) => m.HomeScreen));
const ForumScreen = deferred(() =>
  import('../features/forum/ForumScreen').then((m) => m.ForumScreen),
);
const FreelanceScreen = deferred(() =>
  import('../features/freelance/FreelanceScreen').then((m) => m.FreelanceScreen),
);
const MessagesScreen = deferred(() =>
  import('../features/messages/MessagesScreen').then((m) => m.MessagesScreen),
);
const ProfileScreen = deferred(() =>
  import('../features/profile/ProfileScreen').then((m) => m.ProfileScreen),
);

// The update check draws what its hook gives: the offer's dialog and the message bar.
const StartupUpdateCheck = deferred<UpdateCheckOptions>(() =>
  import('../core/update/updateChecks').then(({ useStartupUpdateCheck }) => {
    function StartupUpdateCheck(options: UpdateCheckOptions) {
      return <>{useStartupUpdateCheck(options)}</>;
    }
    return StartupUpdateCheck;
  }),
);

/** The pages the main frame opens on top of itself, preloaded once it shows. */
const pagesToPreload: (() => void)[] = [];

/** Has `preload` run once the main frame is on screen. */
export function preloadWithMainFrame(preload: () => void): void {
  pagesToPreload.push(preload);
}

interface TabEntry {
  name: keyof TabParamList;
  screen: Deferred<object>;
  label: L10nKey;
  icon: IconName;
  selectedIcon: IconName;
}

const TABS: readonly TabEntry[] = [
  {
    name: 'home',
    screen: HomeScreen,
    label: 'nav_home',
    icon: 'home-outline',
    selectedIcon: 'home',
  },
  {
    name: 'forum',
    screen: ForumScreen,
    label: 'nav_forum',
    icon: 'forum-outline',
    selectedIcon: 'forum',
  },
  {
    name: 'freelance',
    screen: FreelanceScreen,
    label: 'nav_freelance',
    icon: 'briefcase-outline',
    selectedIcon: 'briefcase',
  },
  {
    name: 'messages',
    screen: MessagesScreen,
    label: 'nav_messages',
    icon: 'message-outline',
    selectedIcon: 'message',
  },
  {
    name: 'profile',
    screen: ProfileScreen,
    label: 'nav_profile',
    icon: 'account-outline',
    selectedIcon: 'account',
  },
];

const Tab = createBottomTabNavigator<TabParamList>();

// react-native-web hands `inert` to the element; React Native's own props do not name it.
const InertableView = View as unknown as ComponentType<ViewProps & { inert?: boolean }>;

/**
 * A tab's page as the main landmark. The tabs kept alive behind the shown one are hidden
 * from screen readers by the navigator, but in the browser their controls would still take
 * the keyboard focus: there they are made inert.
 */
function TabLayer({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <InertableView
      role="main"
      style={styles.layer}
      inert={Platform.OS === 'web' ? !focused : undefined}
    >
      {children}
    </InertableView>
  );
}

/** The five-tab main frame. Every tab is created at once and kept alive while it shows. */
export function MainShell() {
  const t = useL10n();
  const { languageCode } = useLocaleService().locale;
  const updateChecks = useUpdateChecks();
  // One size for the five labels, however many of them had to shrink.
  const [labelSizes] = useState(() => new FitGroup());
  useEffect(() => {
    for (const preload of pagesToPreload) preload();
  }, []);
  // The five tabs are created at once and show together with the bar, once their modules are
  // there (the frame's first draw waits for them, as it did for their evaluation).
  return (
    <Suspense fallback={<View style={styles.layer} />}>
      <Tab.Navigator
        backBehavior="none"
        layout={({ children }) => (
          <>
            {children}
            <StartupUpdateCheck.Component languageCode={languageCode} {...updateChecks} />
          </>
        )}
        screenLayout={({ children }) => <TabLayer>{children}</TabLayer>}
        tabBar={(props) => (
          <View role="navigation">
            <BottomTabBar {...props} />
          </View>
        )}
        screenOptions={{
          headerShown: false,
          lazy: false,
          freezeOnBlur: false,
          tabBarStyle: styles.bar,
          tabBarActiveTintColor: tabBarColors.active,
          tabBarInactiveTintColor: tabBarColors.inactive,
          tabBarLabelPosition: 'below-icon',
          tabBarShowLabel: true,
        }}
      >
        {TABS.map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={tab.screen.Suspending}
            options={{
              title: t(tab.label),
              tabBarAccessibilityLabel: t(tab.label),
              tabBarButtonTestID: `tab-${tab.name}`,
              // Five labels share the bar's width: at large type a long one shrinks to its
              // share rather than run into its neighbours.
              tabBarLabel: ({ focused, color }) => (
                <FittedLabel
                  text={t(tab.label)}
                  style={{ color, fontSize: focused ? 14 : 12 }}
                  group={labelSizes}
                />
              ),
              tabBarIcon: ({ focused, color }) => (
                <MaterialCommunityIcons
                  name={focused ? tab.selectedIcon : tab.icon}
                  size={24}
                  color={color}
                />
              ),
            }}
          />
        ))}
      </Tab.Navigator>
    </Suspense>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  bar: {
    backgroundColor: tabBarColors.background,
    elevation: 0,
    shadowOpacity: 0,
    borderTopWidth: 0,
    // The navigator's fixed height would cut labels drawn at large type.
    height: 'auto',
    minHeight: 49,
  },
});

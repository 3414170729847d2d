import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { useL10n, useLocaleService, useUpdateChecks } from '../core/app/appContext';
import type { TabParamList } from '../core/app/navigation';
import { tabBarColors } from '../core/theme/appTheme';
import { useStartupUpdateCheck, type UpdateCheckOptions } from '../core/update/updateChecks';
import { FitGroup, FittedLabel } from '../core/views/FittedLabel';
import { ForumScreen } from '../features/forum/ForumScreen';
import { FreelanceScreen } from '../features/freelance/FreelanceScreen';
import { HomeScreen } from '../features/home/HomeScreen';
import { MessagesScreen } from '../features/messages/MessagesScreen';
import { ProfileScreen } from '../features/profile/ProfileScreen';
import type { L10nKey } from '../l10n/appL10n';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The update check draws what its hook gives: the offer's dialog and the message bar.
function StartupUpdateCheck(options: UpdateCheckOptions) {
  return <>{useStartupUpdateCheck(options)}</>;
}

interface TabEntry {
  name: keyof TabParamList;
  screen: ComponentType;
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
  return (
    <Tab.Navigator
      // The browser's Back goes to the tab shown before, as a web page's does; Android's
      // leaves the app from any tab.
      backBehavior={Platform.OS === 'web' ? 'fullHistory' : 'none'}
      layout={({ children }) => (
        <>
          {children}
          <StartupUpdateCheck languageCode={languageCode} {...updateChecks} />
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
          component={tab.screen}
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

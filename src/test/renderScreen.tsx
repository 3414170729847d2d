import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';

import { renderWithTheme, type ThemedRenderOptions } from './renderWithTheme';
import { AppServicesContext } from '../core/app/appContext';
import type { RootStackParamList } from '../core/app/navigation';
import type { AppServices } from '../core/state/appServices';

type PageName = keyof RootStackParamList;

/** Pages of the root stack by name; the screen under test and stand-ins for where it leads. */
export type ScreenRoutes = Partial<Record<PageName, ComponentType>>;

/** A page with its params, as a navigation to it carries them. */
export type OpenPage = {
  [Name in PageName]: { name: Name; params: RootStackParamList[Name] };
}[PageName];

export interface RenderScreenOptions extends ThemedRenderOptions {
  /**
   * Opened above "Root" from the start, as when the app opens on a page's address; "Root" is a
   * blank page unless the routes give one.
   */
  open?: OpenPage;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function initialState(open: OpenPage | undefined): InitialState | undefined {
  return open && { index: 1, routes: [{ name: 'Root' }, open] };
}

function stack(routes: ScreenRoutes, open: OpenPage | undefined): ReactElement {
  const pages: ScreenRoutes = open && !routes.Root ? { Root: View, ...routes } : routes;
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {(Object.entries(pages) as [PageName, ComponentType][]).map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}

/**
 * Renders a screen as the app frames it: in the theme, with the app's services, as a page of
 * the root stack. The first page given is shown unless `open` names another.
 */
export function renderScreen(
  services: AppServices,
  routes: ScreenRoutes,
  { open, ...options }: RenderScreenOptions = {},
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = renderWithTheme(
    <AppServicesContext.Provider value={services}>
      <NavigationContainer ref={navigation} initialState={initialState(open)}>
        {stack(routes, open)}
      </NavigationContainer>
    </AppServicesContext.Provider>,
    options,
  );
  return { ...result, navigation, services };
}

/**
 * Renders a screen with the theme and the app's services but outside any navigator, as the
 * root gate shows the sign-in.
 */
export function renderBare(services: AppServices, ui: ReactElement, options?: ThemedRenderOptions) {
  const result = renderWithTheme(
    <AppServicesContext.Provider value={services}>{ui}</AppServicesContext.Provider>,
    options,
  );
  return { ...result, services };
}

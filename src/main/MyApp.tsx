import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../core/theme/appTheme';
import { DirectionContext } from '../core/views/direction';
import type { AppServices } from '../state/appServices';
import { isRtl } from '../state/localeService';
import { AppServicesContext, useLocaleService } from './appContext';
import { RootGate } from './RootGate';

export type RootStackParamList = {
  Root: undefined;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// react-native-web flips start/end margins only under an HTML dir attribute.
type DirViewProps = ViewProps & { dir?: 'ltr' | 'rtl' };
const DirView = View as unknown as React.ComponentType<DirViewProps>;

function AppFrame() {
  const localeService = useLocaleService();
  const direction = isRtl(localeService.locale) ? 'rtl' : 'ltr';
  return (
    <PaperProvider theme={AppTheme.light.paper}>
      <DirectionContext.Provider value={direction}>
        <DirView style={[styles.root, { direction }]} dir={direction} testID="app-frame">
          <NavigationContainer direction={direction} documentTitle={{ formatter: () => 'Vorlant' }}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Root" component={RootGate} />
            </Stack.Navigator>
          </NavigationContainer>
        </DirView>
      </DirectionContext.Provider>
    </PaperProvider>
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

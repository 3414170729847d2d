import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../core/theme/appTheme';
import { DirectionContext } from '../core/views/direction';
import { DirView } from '../core/views/DirView';
import type { AppServices } from '../state/appServices';
import { isRtl } from '../state/localeService';
import { AppServicesContext, useLocaleService } from '../core/app/appContext';
import { ProjectDetailScreen } from '../features/project/ProjectDetailScreen';
import type { RootStackParamList } from '../core/app/navigation';
import { RootGate } from './RootGate';

const Stack = createNativeStackNavigator<RootStackParamList>();

function AppFrame() {
  const localeService = useLocaleService();
  const direction = isRtl(localeService.locale) ? 'rtl' : 'ltr';
  return (
    <PaperProvider theme={AppTheme.light.paper}>
      <DirectionContext.Provider value={direction}>
        <DirView style={styles.root} testID="app-frame">
          <NavigationContainer
            direction={direction}
            theme={AppTheme.light.navigation}
            documentTitle={{ formatter: () => 'Vorlant' }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Root" component={RootGate} />
              <Stack.Screen name="Project" component={ProjectDetailScreen} />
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

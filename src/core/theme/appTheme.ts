import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { lightColors } from './lightColors';

export { palette, tabBarColors, withAlpha } from './palette';

// The app shows this theme whatever the system's dark-mode setting. The navigation's own
// theme lives in navigationTheme.ts, so that the sign-in page loads no navigation code.
const paper: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: lightColors,
};

export const AppTheme: { readonly light: { readonly paper: MD3Theme } } = {
  light: { paper },
};

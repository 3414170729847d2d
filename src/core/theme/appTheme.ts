import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { buildLightColors } from './lightColors';
import { palette } from './palette';

export { palette, tabBarColors, withAlpha } from './palette';

export type AppThemeSet = {
  readonly paper: MD3Theme;
  readonly navigation: Theme;
};

// Built once: the app shows this theme whatever the system's dark-mode setting.
const paper: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: buildLightColors(),
};

const navigation: Theme = {
  ...NavigationDefaultTheme,
  dark: false,
  colors: {
    // Navigators use `primary` for the active tab and links: the accent.
    primary: palette.orange,
    background: palette.pageBackground,
    card: palette.white,
    text: palette.mainText,
    border: palette.border,
    notification: palette.errorRed,
  },
};

export const AppTheme: { readonly light: AppThemeSet } = {
  light: { paper, navigation },
};

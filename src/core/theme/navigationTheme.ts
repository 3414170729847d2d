import { DefaultTheme, type Theme } from '@react-navigation/native';

import { palette } from './palette';

/** The navigators' light theme, whatever the system's dark-mode setting. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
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

import type { MD3Theme } from 'react-native-paper';

export type AppColors = MD3Theme['colors'];

/**
 * Paper's MD3 colours for the light tonal-spot scheme of the brand's dark blue, with the brand
 * overrides. Computed ahead by lightScheme.ts, which takes a while at start-up; written by
 * regenerateLightColors.ts, and its test holds the two equal.
 */
export const lightColors: AppColors = {
  primary: '#1a2b5c',
  primaryContainer: '#dbe1ff',
  secondary: '#ff7a29',
  secondaryContainer: '#dde1f9',
  tertiary: '#745470',
  tertiaryContainer: '#ffd6f7',
  surface: '#faf8ff',
  surfaceVariant: '#e2e1ec',
  surfaceDisabled: 'rgba(26, 27, 33, 0.12)',
  background: '#faf8ff',
  error: '#ba1a1a',
  errorContainer: '#ffdad6',
  onPrimary: '#ffffff',
  onPrimaryContainer: '#334479',
  onSecondary: '#ffffff',
  onSecondaryContainer: '#414659',
  onTertiary: '#ffffff',
  onTertiaryContainer: '#5b3d57',
  onSurface: '#1a1b21',
  onSurfaceVariant: '#45464f',
  onSurfaceDisabled: 'rgba(26, 27, 33, 0.38)',
  onError: '#ffffff',
  onErrorContainer: '#93000a',
  onBackground: '#1a1b21',
  outline: '#767680',
  outlineVariant: '#c6c6d0',
  inverseSurface: '#2f3036',
  inverseOnSurface: '#f1f0f7',
  inversePrimary: '#b5c4ff',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: 'rgba(46, 48, 56, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: 'rgb(241, 240, 250)',
    level2: 'rgb(236, 236, 246)',
    level3: 'rgb(231, 231, 243)',
    level4: 'rgb(229, 229, 242)',
    level5: 'rgb(226, 226, 240)',
  },
};

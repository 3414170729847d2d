// The colours that the theme and the screens share.
export const palette = {
  darkBlue: '#1a2b5c',
  orange: '#ff7a29',
  pageBackground: '#f5f6fa',
  border: '#e3e6ee',
  secondaryText: '#7a8093',
  mainText: '#1b1f2a',
  errorRed: '#d64545',
  successGreen: '#2e9e5b',
  white: '#ffffff',
} as const;

// The bottom tab bar is drawn by the navigation library, which takes these per navigator.
export const tabBarColors = {
  background: palette.white,
  active: palette.orange,
  inactive: palette.secondaryText,
} as const;

/** A "#rrggbb" colour with an alpha of 0–255. */
export function withAlpha(color: string, alpha: number): string {
  return color + alpha.toString(16).padStart(2, '0');
}

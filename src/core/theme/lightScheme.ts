import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import type { AppColors } from './lightColors';
import { palette } from './palette';

// Only the table's test and regenerateLightColors.ts load this: the library computes for a
// noticeable while at start-up, and the app draws from the table in lightColors.ts instead.

const SEED = 0xff1a2b5c;

function rgba(argb: number, alpha: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// Opaque, like Paper's own elevation tokens: a translucent Surface background would
// make Android draw its shadow on the children instead.
function overlay(tint: number, base: number, alpha: number): string {
  const channel = (shift: number) =>
    Math.round(((tint >> shift) & 0xff) * alpha + ((base >> shift) & 0xff) * (1 - alpha));
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** Paper's MD3 colours for the light tonal-spot scheme of the seed, with the brand overrides. */
export function buildLightColors(): AppColors {
  const s = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const hex = hexFromArgb;
  return {
    primary: palette.darkBlue,
    primaryContainer: hex(s.primaryContainer),
    secondary: palette.orange,
    secondaryContainer: hex(s.secondaryContainer),
    tertiary: hex(s.tertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    surface: hex(s.surface),
    surfaceVariant: hex(s.surfaceVariant),
    surfaceDisabled: rgba(s.onSurface, 0.12),
    background: hex(s.background),
    error: hex(s.error),
    errorContainer: hex(s.errorContainer),
    onPrimary: hex(s.onPrimary),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    onSecondary: hex(s.onSecondary),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    onTertiary: hex(s.onTertiary),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    onError: hex(s.onError),
    onErrorContainer: hex(s.onErrorContainer),
    onBackground: hex(s.onBackground),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    backdrop: rgba(s.neutralVariantPalette.tone(20), 0.4),
    // The generated tint, not the overridden primary: the overrides recolour the roles only.
    elevation: {
      level0: 'transparent',
      level1: overlay(s.surfaceTint, s.surface, 0.05),
      level2: overlay(s.surfaceTint, s.surface, 0.08),
      level3: overlay(s.surfaceTint, s.surface, 0.11),
      level4: overlay(s.surfaceTint, s.surface, 0.12),
      level5: overlay(s.surfaceTint, s.surface, 0.14),
    },
  };
}

/**
 * The app's colour scheme from its brand colour: the light Material 3 scheme
 * by the tonal-spot rule. The scheme is fixed, so it is generated here once
 * and written out as data (`src/core/theme/app_color_scheme.ts`) rather than
 * computed at every start of the app; `write_color_scheme.ts` writes it and a
 * unit test checks that the written data still equals the generated scheme.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { AppColorScheme } from '../src/core/theme/app_theme';

/** The brand colour the colour scheme is generated from. */
export const SEED_COLOR = 0xff7e83ff;

const ROLES: Record<keyof AppColorScheme, keyof typeof MaterialDynamicColors> = {
  primary: 'primary',
  onPrimary: 'onPrimary',
  primaryContainer: 'primaryContainer',
  onPrimaryContainer: 'onPrimaryContainer',
  inversePrimary: 'inversePrimary',
  secondary: 'secondary',
  onSecondary: 'onSecondary',
  secondaryContainer: 'secondaryContainer',
  onSecondaryContainer: 'onSecondaryContainer',
  tertiary: 'tertiary',
  onTertiary: 'onTertiary',
  tertiaryContainer: 'tertiaryContainer',
  onTertiaryContainer: 'onTertiaryContainer',
  error: 'error',
  onError: 'onError',
  errorContainer: 'errorContainer',
  onErrorContainer: 'onErrorContainer',
  surface: 'surface',
  onSurface: 'onSurface',
  onSurfaceVariant: 'onSurfaceVariant',
  surfaceDim: 'surfaceDim',
  surfaceBright: 'surfaceBright',
  surfaceContainerLowest: 'surfaceContainerLowest',
  surfaceContainerLow: 'surfaceContainerLow',
  surfaceContainer: 'surfaceContainer',
  surfaceContainerHigh: 'surfaceContainerHigh',
  surfaceContainerHighest: 'surfaceContainerHighest',
  surfaceTint: 'surfaceTint',
  inverseSurface: 'inverseSurface',
  onInverseSurface: 'inverseOnSurface',
  outline: 'outline',
  outlineVariant: 'outlineVariant',
  shadow: 'shadow',
  scrim: 'scrim',
};

/** The light Material 3 scheme (tonal-spot rule) of `seed`, as CSS colour texts. */
export function lightColorSchemeFromSeed(seed: number): AppColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const colors = {} as AppColorScheme;
  for (const [role, dynamic] of Object.entries(ROLES) as [keyof AppColorScheme, keyof typeof MaterialDynamicColors][]) {
    const color = MaterialDynamicColors[dynamic] as { getArgb(s: SchemeTonalSpot): number };
    colors[role] = hexFromArgb(color.getArgb(scheme));
  }
  return colors;
}

/** The source text of `app_color_scheme.ts` for `scheme`. */
export function colorSchemeSource(scheme: AppColorScheme): string {
  const rows = Object.entries(scheme).map(([role, color]) => `  ${role}: '${color}',`);
  return [
    '// Written by scripts/write_color_scheme.ts from the brand colour 0xFF7E83FF; do not edit by hand.',
    "import type { AppColorScheme } from './app_theme';",
    '',
    '/** The light colour scheme of the app (Material 3, tonal-spot rule, from the brand colour). */',
    'export const LIGHT_COLOR_SCHEME: Readonly<AppColorScheme> = {',
    ...rows,
    '};',
    '',
  ].join('\n');
}

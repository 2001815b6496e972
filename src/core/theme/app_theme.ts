import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { transparentOverlayStyle, type SystemOverlayStyle } from '../platform/system_ui';

/** The brand colour the colour scheme is generated from. */
export const SEED_COLOR = 0xff7e83ff;

/** The colour roles of the scheme, each a CSS colour text ("#rrggbb"). */
export interface AppColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceTint: string;
  inverseSurface: string;
  onInverseSurface: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
}

/** App bars: transparent, flat (also with content under them), centred title. */
export interface AppBarRules {
  backgroundColor: string;
  elevation: number;
  scrolledUnderElevation: number;
  surfaceTintColor: string;
  centerTitle: boolean;
  systemOverlayStyle: SystemOverlayStyle;
}

/** The application's theme as plain data for styles and inline colours. */
export interface AppThemeData {
  brightness: 'light';
  useMaterial3: true;
  colorScheme: AppColorScheme;
  appBar: AppBarRules;
  /** Page background. */
  scaffoldBackgroundColor: string;
}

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

// The scheme depends only on the seed; generating it is the only costly part.
let lightScheme: AppColorScheme | undefined;

/** The application's themes. */
export class AppTheme {
  /** The light theme, a fresh object at every read. */
  static get light(): AppThemeData {
    lightScheme ??= lightColorSchemeFromSeed(SEED_COLOR);
    return {
      brightness: 'light',
      useMaterial3: true,
      colorScheme: { ...lightScheme },
      appBar: {
        backgroundColor: 'transparent',
        elevation: 0,
        scrolledUnderElevation: 0,
        surfaceTintColor: 'transparent',
        centerTitle: true,
        systemOverlayStyle: transparentOverlayStyle,
      },
      scaffoldBackgroundColor: '#ffffff',
    };
  }
}

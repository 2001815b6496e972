import { transparentOverlayStyle, type SystemOverlayStyle } from '../platform/system_ui';
import { LIGHT_COLOR_SCHEME } from './app_color_scheme';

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

/** The application's themes. */
export class AppTheme {
  /** The light theme, a fresh object at every read. */
  static get light(): AppThemeData {
    return {
      brightness: 'light',
      useMaterial3: true,
      colorScheme: { ...LIGHT_COLOR_SCHEME },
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

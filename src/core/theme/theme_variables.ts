import { AppTheme, type AppThemeData } from './app_theme';
import { ScreenAdapter } from './screen_adapter';

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/**
 * The CSS variables of the theme: `--s` (screen scale), `--color-<role>` for
 * every colour role (`--color-on-primary`, …), `--page-background` and
 * `--app-bar-background`. Text is scaled by the screen scale alone here; the
 * user's text size reaches it through the page's text zoom.
 */
export function themeVariables(theme: AppThemeData, scale: number): Record<string, string> {
  const vars: Record<string, string> = {
    '--s': String(scale),
    '--page-background': theme.scaffoldBackgroundColor,
    '--app-bar-background': theme.appBar.backgroundColor,
  };
  for (const [role, color] of Object.entries(theme.colorScheme)) vars[`--color-${kebab(role)}`] = color;
  return vars;
}

/**
 * Writes the theme variables on the root element, with the current screen
 * scale. The window's owner calls it at start and whenever the scale changes,
 * so stylesheets can write `calc(16px * var(--s))`.
 */
export function applyThemeVariables(root: HTMLElement = document.documentElement): void {
  const vars = themeVariables(AppTheme.light, ScreenAdapter.adaptiveScale);
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
}

import { AppTheme, type AppThemeData } from './app_theme';
import { ScreenAdapter } from './screen_adapter';

export const MIN_TEXT_SCALE = 0.8;
export const MAX_TEXT_SCALE = 1.2;

/** The user's text scale limited to 0.8 … 1.2, so large system fonts cannot break the layouts; unreadable gives 1. */
export function clampTextScale(textScale: number): number {
  if (!Number.isFinite(textScale)) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, textScale));
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/**
 * The CSS variables of the theme: `--s` (screen scale), `--text-scale`,
 * `--color-<role>` for every colour role (`--color-on-primary`, …),
 * `--page-background` and `--app-bar-background`.
 */
export function themeVariables(theme: AppThemeData, scale: number, textScale: number): Record<string, string> {
  const vars: Record<string, string> = {
    '--s': String(scale),
    '--text-scale': String(clampTextScale(textScale)),
    '--page-background': theme.scaffoldBackgroundColor,
    '--app-bar-background': theme.appBar.backgroundColor,
  };
  for (const [role, color] of Object.entries(theme.colorScheme)) vars[`--color-${kebab(role)}`] = color;
  return vars;
}

/**
 * Writes the theme variables on the root element, with the current screen
 * scale. The root view calls it at start and on every resize, so stylesheets
 * can write `calc(16px * var(--s))`.
 */
export function applyThemeVariables(textScale: number, root: HTMLElement = document.documentElement): void {
  const vars = themeVariables(AppTheme.light, ScreenAdapter.adaptiveScale, textScale);
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
}

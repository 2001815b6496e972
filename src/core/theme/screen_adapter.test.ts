import { afterEach, describe, expect, it } from 'vitest';
import { AppFontSize, AppRadius, AppSpacing } from './app_sizes';
import { AppTheme } from './app_theme';
import { ScreenAdapter } from './screen_adapter';
import { clampTextScale, themeVariables } from './theme_variables';

afterEach(() => ScreenAdapter.clearMetrics());

describe('ScreenAdapter.adaptiveScale', () => {
  it.each([
    [375, 812, 1.0],
    [812, 375, 1.0],
    [360, 640, 0.862069],
    [640, 360, 0.862069],
    [360, 780, 0.96],
    [412, 915, 1.098667],
    [800, 1280, 1.15],
  ])('%d × %d → %d', (w, h, expected) => {
    ScreenAdapter.setMetrics(w, h);
    expect(ScreenAdapter.adaptiveScale).toBeCloseTo(expected, 6);
  });

  it('is 1.0 before the metrics are known, or while the window has no size', () => {
    expect(ScreenAdapter.adaptiveScale).toBe(1.0);
    ScreenAdapter.setMetrics(0, 0);
    expect(ScreenAdapter.adaptiveScale).toBe(1.0);
    ScreenAdapter.setMetrics(Number.NaN, 812);
    expect(ScreenAdapter.adaptiveScale).toBe(1.0);
  });

  it('follows a resize at the next read, in every derived size', () => {
    ScreenAdapter.setMetrics(375, 812);
    expect(ScreenAdapter.tabBarH).toBe(49);
    ScreenAdapter.setMetrics(360, 780);
    expect(ScreenAdapter.tabBarH).toBeCloseTo(49 * 0.96, 9);
    expect(ScreenAdapter.height(10)).toBeCloseTo(9.6, 9);
    expect(AppSpacing.size_16).toBeCloseTo(72 * 0.96, 9);
  });
});

it('gives equal sizes for the entries with the same design value', () => {
  ScreenAdapter.setMetrics(412, 915);
  const sixteen = 16 * ScreenAdapter.adaptiveScale;
  for (const v of [AppSpacing.size_6, AppFontSize.body_large, AppFontSize.title_medium, AppRadius.radius_extralarge]) {
    expect(v).toBe(sixteen);
  }
});

describe('theme', () => {
  it('derives a light scheme from the seed, with a white page and flat transparent app bars', () => {
    const theme = AppTheme.light;
    expect(theme.colorScheme.primary).toMatch(/^#[0-9a-f]{6}$/);
    expect(theme.colorScheme.onPrimary).toBe('#ffffff');
    expect(theme.scaffoldBackgroundColor).toBe('#ffffff');
    expect(theme.appBar).toMatchObject({
      backgroundColor: 'transparent',
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: true,
    });
    expect(AppTheme.light).not.toBe(theme);
  });

  it('clamps the text scale to 0.8 … 1.2 in the variables', () => {
    expect([0.5, 0.8, 1, 1.3, Number.NaN].map(clampTextScale)).toEqual([0.8, 0.8, 1, 1.2, 1]);
    const vars = themeVariables(AppTheme.light, 0.96, 2);
    expect(vars['--s']).toBe('0.96');
    expect(vars['--text-scale']).toBe('1.2');
    expect(vars['--color-on-primary']).toBe('#ffffff');
    expect(vars['--page-background']).toBe('#ffffff');
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { AppFontSize, AppRadius, AppSpacing } from './app_sizes';
import { readFileSync } from 'node:fs';
import { AppTheme } from './app_theme';
import { SEED_COLOR, colorSchemeSource, lightColorSchemeFromSeed } from '../../../scripts/color_scheme_generation';
import { ScreenAdapter, scaleSizeAfter } from './screen_adapter';
import { themeVariables } from './theme_variables';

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

describe('the window size the scale follows', () => {
  // Sizes as [width, height]; the kept size, the reported one, the size scaled from.
  const cases: [string, [number, number] | null, [number, number], [number, number]][] = [
    ['the first report', null, [375, 812], [375, 812]],
    ['a keyboard in portrait', [375, 812], [375, 476], [375, 812]],
    ['a keyboard in landscape', [812, 375], [812, 160], [812, 375]],
    ['the keyboard going away', [375, 812], [375, 812], [375, 812]],
    ['a rotation', [375, 812], [812, 375], [812, 375]],
    ['a rotation while the keyboard shows', [360, 780], [780, 200], [780, 200]],
    ['another width', [375, 812], [360, 812], [360, 812]],
    ['a taller window', [375, 640], [375, 812], [375, 812]],
    ['a shrink that turns the window to landscape', [600, 650], [600, 400], [600, 400]],
  ];
  it.each(cases)('%s', (_name, kept, [w, h], [ew, eh]) => {
    const before = kept && { width: kept[0], height: kept[1] };
    expect(scaleSizeAfter(before, { width: w, height: h })).toEqual({ width: ew, height: eh });
  });

  it('keeps the scale when only the height shrinks, and changes it on rotation', () => {
    // 360 × 640 is limited by its long side, so a shrinking height would shrink every length.
    expect(ScreenAdapter.setWindowSize(360, 640)).toBe(true);
    const scale = ScreenAdapter.adaptiveScale;
    expect(scale).toBeCloseTo(0.862069, 6);
    expect(ScreenAdapter.setWindowSize(360, 380)).toBe(false);
    expect(ScreenAdapter.adaptiveScale).toBe(scale);
    expect(ScreenAdapter.setWindowSize(360, 640)).toBe(false);
    ScreenAdapter.setWindowSize(412, 915);
    expect(ScreenAdapter.setWindowSize(915, 412)).toBe(false);
    expect(ScreenAdapter.windowSize).toEqual({ width: 915, height: 412 });
    expect(ScreenAdapter.setWindowSize(800, 1280)).toBe(true);
    expect(ScreenAdapter.adaptiveScale).toBe(1.15);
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
  it('uses the light scheme generated from the seed, with a white page and flat transparent app bars', () => {
    const theme = AppTheme.light;
    // The scheme is written out as data; it must still be what the seed generates.
    expect(theme.colorScheme).toEqual(lightColorSchemeFromSeed(SEED_COLOR));
    expect(colorSchemeSource(theme.colorScheme)).toBe(
      readFileSync(new URL('./app_color_scheme.ts', import.meta.url), 'utf8'),
    );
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

  it('writes the screen scale and the colours as variables, and no text scale of its own', () => {
    const vars = themeVariables(AppTheme.light, 0.96);
    expect(vars['--s']).toBe('0.96');
    expect(Object.keys(vars).filter((name) => /text/.test(name))).toEqual([]);
    expect(vars['--color-on-primary']).toBe('#ffffff');
    expect(vars['--page-background']).toBe('#ffffff');
  });
});

/**
 * The screen scale of the app. Layouts are drawn for a 375 × 812 phone, and
 * nearly every length is a design value times `ScreenAdapter.adaptiveScale`.
 * The root view stores the window size with `setMetrics`; the factor is
 * computed from it at every read, so a resize takes effect at the next read.
 *
 * @example
 *   ScreenAdapter.setMetrics(window.innerWidth, window.innerHeight);
 *   const padding = 16 * ScreenAdapter.adaptiveScale;
 */
export class ScreenAdapter {
  static readonly designWidth = 375;
  static readonly designHeight = 812;
  /** Short, wide phones are limited by their long side counted as at least this. */
  static readonly minLongSide = 700;
  static readonly maxScale = 1.15;

  private static metrics: { width: number; height: number } | null = null;

  /** Stores the current window size in logical (CSS) pixels. */
  static setMetrics(width: number, height: number): void {
    ScreenAdapter.metrics = { width, height };
  }

  /** Forgets the window size, as before the first layout (for tests). */
  static clearMetrics(): void {
    ScreenAdapter.metrics = null;
  }

  /**
   * min(short side / 375, max(long side, 700) / 812, 1.15), independent of
   * orientation; 1.0 while no usable window size is known (also a zero-sized
   * window, as a hidden WebView reports at start, which would shrink every
   * length to nothing).
   */
  static get adaptiveScale(): number {
    const m = ScreenAdapter.metrics;
    if (!m || !(m.width > 0) || !(m.height > 0) || !Number.isFinite(m.width) || !Number.isFinite(m.height)) {
      return 1.0;
    }
    const shortSide = Math.min(m.width, m.height);
    const longSide = Math.max(m.width, m.height);
    const a = shortSide / ScreenAdapter.designWidth;
    const b = Math.max(longSide, ScreenAdapter.minLongSide) / ScreenAdapter.designHeight;
    return Math.min(a, b, ScreenAdapter.maxScale);
  }

  /** A design length `n` scaled. */
  static height(n: number): number {
    return n * ScreenAdapter.adaptiveScale;
  }

  /** Height of the main tab bar: 49 scaled. */
  static get tabBarH(): number {
    return 49 * ScreenAdapter.adaptiveScale;
  }
}

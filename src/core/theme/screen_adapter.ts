/** A window size in logical (CSS) pixels. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

function landscape(size: WindowSize): boolean {
  return size.width > size.height;
}

/**
 * The window size to scale from once the window reports `next`, given the
 * size kept so far. An on-screen keyboard that resizes the window takes only
 * height away, at the same width and orientation: such a shrink keeps the kept
 * size, so no length changes while the teacher types, and the height coming
 * back changes nothing either. A rotation, another width, or a window taller
 * than the kept one is a real resize and is taken as it is.
 */
export function scaleSizeAfter(kept: WindowSize | null, next: WindowSize): WindowSize {
  if (!kept || next.width !== kept.width || landscape(next) !== landscape(kept)) return next;
  return next.height > kept.height ? next : kept;
}

/**
 * The screen scale of the app. Layouts are drawn for a 375 × 812 phone, and
 * nearly every length is a design value times `ScreenAdapter.adaptiveScale`.
 * The window's owner reports each new size with `setWindowSize`; the factor is
 * computed from the kept size at every read, so a resize takes effect at the
 * next read.
 *
 * @example
 *   ScreenAdapter.setWindowSize(window.innerWidth, window.innerHeight);
 *   const padding = 16 * ScreenAdapter.adaptiveScale;
 */
export class ScreenAdapter {
  static readonly designWidth = 375;
  static readonly designHeight = 812;
  /** Short, wide phones are limited by their long side counted as at least this. */
  static readonly minLongSide = 700;
  static readonly maxScale = 1.15;

  private static metrics: WindowSize | null = null;

  /** Stores the window size to scale from as it is (tests; the app reports through `setWindowSize`). */
  static setMetrics(width: number, height: number): void {
    ScreenAdapter.metrics = { width, height };
  }

  /**
   * Takes a size the window reported, keeping the kept one where only a
   * keyboard changed it (`scaleSizeAfter`). Answers whether the scale changed.
   */
  static setWindowSize(width: number, height: number): boolean {
    const before = ScreenAdapter.adaptiveScale;
    ScreenAdapter.metrics = scaleSizeAfter(ScreenAdapter.metrics, { width, height });
    return ScreenAdapter.adaptiveScale !== before;
  }

  /** The window size the scale is computed from; null before the first report. */
  static get windowSize(): WindowSize | null {
    return ScreenAdapter.metrics;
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

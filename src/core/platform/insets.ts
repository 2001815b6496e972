/** Distances in CSS pixels from each edge of the window. */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The safe area (notch, bars) and the space the on-screen keyboard covers. */
export interface InsetsService {
  safeArea(): EdgeInsets;
  /** Height of the on-screen keyboard over the bottom of the window; 0 when closed. */
  keyboardBottom(): number;
  /** Calls `listener` when either may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * The part of the layout viewport that the visual viewport does not cover at
 * the bottom: with an on-screen keyboard over the page, the visual viewport
 * shrinks while the window keeps its height.
 */
export function keyboardInsetOf(
  innerHeight: number,
  viewport: { height: number; offsetTop: number } | null | undefined,
): number {
  if (!viewport) return 0;
  const inset = innerHeight - viewport.height - viewport.offsetTop;
  return Number.isFinite(inset) && inset > 0 ? inset : 0;
}

function px(text: string): number {
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Insets read from the page: the safe area from the CSS `env(safe-area-inset-*)`
 * values (through a hidden probe element) and the keyboard from
 * `visualViewport`. The app's WebView reports both the same way, so the native
 * set uses this implementation too.
 */
export class BrowserInsets implements InsetsService {
  private probe: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly notify = () => {
    for (const l of [...this.listeners]) l();
  };

  safeArea(): EdgeInsets {
    if (typeof document === 'undefined' || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 };
    if (!this.probe || !this.probe.isConnected) {
      const probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);';
      document.body.appendChild(probe);
      this.probe = probe;
    }
    const style = getComputedStyle(this.probe);
    return {
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
    };
  }

  keyboardBottom(): number {
    if (typeof window === 'undefined') return 0;
    return keyboardInsetOf(window.innerHeight, window.visualViewport);
  }

  subscribe(listener: () => void): () => void {
    if (this.listeners.size === 0) this.attach();
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.detach();
    };
  }

  private attach(): void {
    if (typeof window === 'undefined') return;
    window.addEventListener('resize', this.notify);
    window.addEventListener('orientationchange', this.notify);
    window.visualViewport?.addEventListener('resize', this.notify);
    window.visualViewport?.addEventListener('scroll', this.notify);
  }

  private detach(): void {
    if (typeof window === 'undefined') return;
    window.removeEventListener('resize', this.notify);
    window.removeEventListener('orientationchange', this.notify);
    window.visualViewport?.removeEventListener('resize', this.notify);
    window.visualViewport?.removeEventListener('scroll', this.notify);
  }
}

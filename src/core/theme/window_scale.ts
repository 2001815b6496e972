/**
 * The owner of the window size that scaling reads. It reports every window
 * size to `ScreenAdapter`, writes the theme's CSS variables when the screen
 * scale changes, and tells its subscribers (the root view) after that. Render
 * only reads the scale; nothing writes it during a render.
 */
import { ScreenAdapter } from './screen_adapter';
import { applyThemeVariables } from './theme_variables';

/** The window as the owner reads it; the real window in the app. */
export interface ScaledWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  addEventListener(type: 'resize' | 'orientationchange', listener: () => void): void;
  removeEventListener(type: 'resize' | 'orientationchange', listener: () => void): void;
}

/**
 * Keeps `ScreenAdapter` and the CSS variables in step with one window.
 *
 * @example
 *   const stop = windowScale.start(window); // at start-up, before the first render
 *   const unsubscribe = windowScale.subscribe(() => rerender());
 */
export class WindowScale {
  private readonly listeners = new Set<() => void>();

  /** Reads the window now, writes the variables, and follows its resizes until the returned stop. */
  start(win: ScaledWindow, root?: HTMLElement): () => void {
    const read = () => {
      if (!ScreenAdapter.setWindowSize(win.innerWidth, win.innerHeight)) return;
      applyThemeVariables(root);
      for (const l of [...this.listeners]) l();
    };
    ScreenAdapter.setWindowSize(win.innerWidth, win.innerHeight);
    applyThemeVariables(root);
    win.addEventListener('resize', read);
    win.addEventListener('orientationchange', read);
    return () => {
      win.removeEventListener('resize', read);
      win.removeEventListener('orientationchange', read);
    };
  }

  /** Calls `listener` after each change of the screen scale; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** The app's one window scale. */
export const windowScale = new WindowScale();

import { Keyboard } from '@capacitor/keyboard';
import { ScreenAdapter } from '../theme/screen_adapter';
import { settle } from './platform_call';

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
  /** Whether the on-screen keyboard is shown. */
  keyboardOpen(): boolean;
  /** Height of the on-screen keyboard over the bottom of the page; 0 when closed. */
  keyboardBottom(): number;
  /** Calls `listener` when any of them may have changed; returns the unsubscribe. */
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

/**
 * The part of a reported keyboard that lies over the page. The page is laid
 * out for the window the screen scale keeps; should the window shrink for the
 * keyboard all the same, the page already ends above that much of it.
 */
export function coveredByKeyboard(keyboardHeight: number, keptHeight: number, innerHeight: number): number {
  if (!(keyboardHeight > 0)) return 0;
  const shrunk = Math.max(0, keptHeight - innerHeight);
  const covered = keyboardHeight - (Number.isFinite(shrunk) ? shrunk : 0);
  return covered > 0 ? covered : 0;
}

/** The window height the page is laid out for: the one the screen scale keeps, else the current one. */
function keptHeight(): number {
  return ScreenAdapter.windowSize?.height ?? window.innerHeight;
}

/** The window events the native shell sends for its keyboard, with the height in logical pixels. */
export const KEYBOARD_WILL_SHOW = 'keyboardWillShow';
export const KEYBOARD_WILL_HIDE = 'keyboardWillHide';

/** Listeners told together; `attach` runs with the first and `detach` after the last leaves. */
class ChangeListeners {
  private readonly listeners = new Set<() => void>();
  readonly notify = () => {
    for (const l of [...this.listeners]) l();
  };

  constructor(
    private readonly attach: () => void,
    private readonly detach: () => void,
  ) {}

  subscribe(listener: () => void): () => void {
    if (this.listeners.size === 0) this.attach();
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.detach();
    };
  }
}

function px(text: string): number {
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** The safe area from the CSS `env(safe-area-inset-*)` values, read through a hidden probe element. */
class SafeAreaProbe {
  private probe: HTMLElement | null = null;

  read(): EdgeInsets {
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
}

/**
 * Insets read from the page: the safe area from the CSS values, the keyboard
 * from `visualViewport` (a mobile browser's keyboard shrinks the visual
 * viewport while the window keeps its height). A keyboard can also be
 * reported as the native shell reports it, with the window events
 * `keyboardWillShow` (carrying `keyboardHeight`) and `keyboardWillHide`; the
 * browser tests play a keyboard so. A reported keyboard wins over the
 * viewport's reading.
 */
export class BrowserInsets implements InsetsService {
  private readonly safeAreaProbe = new SafeAreaProbe();
  private reportedHeight = 0;
  private readonly listeners = new ChangeListeners(
    () => this.attach(),
    () => this.detach(),
  );
  private readonly onShow = (event: Event) => {
    const height = (event as Event & { keyboardHeight?: unknown }).keyboardHeight;
    this.reportedHeight = typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0;
    this.listeners.notify();
  };
  private readonly onHide = () => {
    this.reportedHeight = 0;
    this.listeners.notify();
  };

  safeArea(): EdgeInsets {
    return this.safeAreaProbe.read();
  }

  keyboardOpen(): boolean {
    return this.reportedHeight > 0 || this.viewportInset() > 0;
  }

  keyboardBottom(): number {
    if (typeof window === 'undefined') return 0;
    if (this.reportedHeight > 0) return coveredByKeyboard(this.reportedHeight, keptHeight(), window.innerHeight);
    return this.viewportInset();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  private viewportInset(): number {
    if (typeof window === 'undefined') return 0;
    return keyboardInsetOf(window.innerHeight, window.visualViewport);
  }

  private attach(): void {
    for (const [target, type, listener] of this.windowListeners()) target.addEventListener(type, listener);
  }

  private detach(): void {
    for (const [target, type, listener] of this.windowListeners()) target.removeEventListener(type, listener);
  }

  private windowListeners(): [EventTarget, string, (event: Event) => void][] {
    if (typeof window === 'undefined') return [];
    const notify = this.listeners.notify;
    const viewport = window.visualViewport;
    return [
      [window, 'resize', notify],
      [window, 'orientationchange', notify],
      ...(viewport
        ? ([
            [viewport, 'resize', notify],
            [viewport, 'scroll', notify],
          ] as [EventTarget, string, () => void][])
        : []),
      [window, KEYBOARD_WILL_SHOW, this.onShow],
      [window, KEYBOARD_WILL_HIDE, this.onHide],
    ];
  }
}

/**
 * Insets of the Android shell: the safe area from the CSS values (the WebView
 * reports them as a browser does), the keyboard from the keyboard plugin's
 * show and hide events. The WebView keeps its size while the keyboard shows,
 * so the screen that needs room for it makes that room from this height.
 */
export class CapacitorInsets implements InsetsService {
  private readonly safeAreaProbe = new SafeAreaProbe();
  private keyboardHeight = 0;
  private pluginListening = false;
  private readonly listeners = new ChangeListeners(
    () => this.attach(),
    () => this.detach(),
  );

  safeArea(): EdgeInsets {
    return this.safeAreaProbe.read();
  }

  keyboardOpen(): boolean {
    return this.keyboardHeight > 0;
  }

  keyboardBottom(): number {
    return coveredByKeyboard(this.keyboardHeight, keptHeight(), window.innerHeight);
  }

  subscribe(listener: () => void): () => void {
    this.listenToPlugin();
    return this.listeners.subscribe(listener);
  }

  // The plugin's listeners stay for the process, so the height is right
  // whenever a screen starts to watch it.
  private listenToPlugin(): void {
    if (this.pluginListening) return;
    this.pluginListening = true;
    const report = (height: number) => {
      this.keyboardHeight = Number.isFinite(height) && height > 0 ? height : 0;
      this.listeners.notify();
    };
    void settle('Keyboard.addListener', async () => {
      await Keyboard.addListener(KEYBOARD_WILL_SHOW, (info) => report(info.keyboardHeight));
      await Keyboard.addListener(KEYBOARD_WILL_HIDE, () => report(0));
    });
  }

  // A rotation moves the safe area; a window resize can change the part of
  // the keyboard over the page.
  private attach(): void {
    window.addEventListener('resize', this.listeners.notify);
    window.addEventListener('orientationchange', this.listeners.notify);
  }

  private detach(): void {
    window.removeEventListener('resize', this.listeners.notify);
    window.removeEventListener('orientationchange', this.listeners.notify);
  }
}

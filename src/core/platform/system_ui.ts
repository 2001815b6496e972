import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { CallRecorder, settle } from './platform_call';

/** An allowed screen orientation, named from the device's point of view. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Brightness of the icons drawn on a system bar, or of the bar's own content. */
export type Brightness = 'light' | 'dark';

/** Colours (0xAARRGGBB) and icon brightness of the status and navigation bars. */
export interface SystemOverlayStyle {
  statusBarColor: number;
  navigationBarColor: number;
  navigationBarDividerColor: number;
  statusBarIconBrightness: Brightness;
  navigationBarIconBrightness: Brightness;
  statusBarBrightness: Brightness;
  systemNavigationBarContrastEnforced: boolean;
}

/** The overlay style of the whole app: transparent bars with dark icons. */
export const transparentOverlayStyle: SystemOverlayStyle = Object.freeze({
  statusBarColor: 0x00000000,
  navigationBarColor: 0x00000000,
  navigationBarDividerColor: 0x00000000,
  statusBarIconBrightness: 'dark',
  navigationBarIconBrightness: 'dark',
  statusBarBrightness: 'light',
  systemNavigationBarContrastEnforced: false,
});

/**
 * Bars, full-screen mode and allowed orientations. Every operation resolves,
 * also when the device refuses the request.
 */
export interface SystemUiService {
  /** Bars shown, content drawn behind them. */
  setEdgeToEdge(): Promise<void>;
  /** Bars hidden; a swipe from the edge shows them for a moment. */
  setImmersiveSticky(): Promise<void>;
  setOverlayStyle(style: SystemOverlayStyle): Promise<void>;
  /** Limits rotation to `orientations`; an empty list gives the system's default. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/**
 * The single lock that allows exactly the given orientations, or null when
 * the rotation should be unlocked. Sets no single lock can express (portrait
 * up with both landscapes, the usual phone rotation) unlock as well, which on
 * phones leaves out upside-down portrait.
 */
export function orientationLockFor(orientations: readonly DeviceOrientation[]): OrientationLockType | null {
  const set = new Set(orientations);
  const only = (...wanted: DeviceOrientation[]) => set.size === wanted.length && wanted.every((o) => set.has(o));
  if (only('portraitUp')) return 'portrait-primary';
  if (only('portraitDown')) return 'portrait-secondary';
  if (only('landscapeLeft')) return 'landscape-primary';
  if (only('landscapeRight')) return 'landscape-secondary';
  if (only('portraitUp', 'portraitDown')) return 'portrait';
  if (only('landscapeLeft', 'landscapeRight')) return 'landscape';
  if (only('portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight')) return 'any';
  return null;
}

/** "#AARRGGBB", the colour text the Android bars understand. */
export function argbToAndroidHex(argb: number): string {
  return '#' + (argb >>> 0).toString(16).padStart(8, '0').toUpperCase();
}

// The lock promise of the browser settles only when the rotation is done, and
// some browsers leave it pending; a caller (start-up, leaving the workstation)
// must not wait for it longer than this.
const BROWSER_LOCK_WAIT_MS = 500;

interface BrowserScreenOrientation {
  lock?: (type: string) => Promise<void>;
  unlock?: () => void;
}

/**
 * The browser's system UI: bars are the browser's own, so the bar requests are
 * only recorded; orientations are tried with the Screen Orientation API, whose
 * refusal outside full screen is expected and swallowed.
 */
export class BrowserSystemUi extends CallRecorder implements SystemUiService {
  async setEdgeToEdge(): Promise<void> {
    this.record('setEdgeToEdge');
  }

  async setImmersiveSticky(): Promise<void> {
    this.record('setImmersiveSticky');
  }

  async setOverlayStyle(style: SystemOverlayStyle): Promise<void> {
    this.record('setOverlayStyle', style);
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.record('setPreferredOrientations', [...orientations]);
    const orientation = (globalThis.screen as { orientation?: BrowserScreenOrientation } | undefined)?.orientation;
    if (!orientation) return;
    const lock = orientationLockFor(orientations);
    await settle('screen.orientation', () => {
      if (lock === null) return orientation.unlock?.();
      if (!orientation.lock) return;
      return Promise.race([
        orientation.lock.call(orientation, lock),
        new Promise<void>((resolve) => setTimeout(resolve, BROWSER_LOCK_WAIT_MS)),
      ]);
    });
  }
}

/**
 * The Android system UI through the status-bar and screen-orientation
 * plugins. The status-bar plugin cannot style the navigation bar; the native
 * shell's theme keeps it transparent with dark icons.
 */
export class CapacitorSystemUi implements SystemUiService {
  async setEdgeToEdge(): Promise<void> {
    await settle('StatusBar.show', () => StatusBar.show());
    await settle('StatusBar.setOverlaysWebView', () => StatusBar.setOverlaysWebView({ overlay: true }));
  }

  async setImmersiveSticky(): Promise<void> {
    await settle('StatusBar.setOverlaysWebView', () => StatusBar.setOverlaysWebView({ overlay: true }));
    await settle('StatusBar.hide', () => StatusBar.hide());
  }

  async setOverlayStyle(style: SystemOverlayStyle): Promise<void> {
    await settle('StatusBar.setBackgroundColor', () =>
      StatusBar.setBackgroundColor({ color: argbToAndroidHex(style.statusBarColor) }),
    );
    // The plugin's Style.Light means dark content for a light background.
    const barStyle = style.statusBarIconBrightness === 'dark' ? Style.Light : Style.Dark;
    await settle('StatusBar.setStyle', () => StatusBar.setStyle({ style: barStyle }));
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const lock = orientationLockFor(orientations);
    await settle('ScreenOrientation', () =>
      lock === null ? ScreenOrientation.unlock() : ScreenOrientation.lock({ orientation: lock }),
    );
  }
}

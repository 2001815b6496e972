import { Capacitor } from '@capacitor/core';
import { BrowserAppVersion, CapacitorAppVersion, type AppVersionService } from './app_version';
import { BrowserBackButton, CapacitorBackButton, type BackButtonService } from './back_button';
import { BrowserHaptics, CapacitorHaptics, type HapticsService } from './haptics';
import { BrowserInsets, CapacitorInsets, type InsetsService } from './insets';
import { settle } from './platform_call';
import { BrowserSystemUi, CapacitorSystemUi, transparentOverlayStyle, type SystemUiService } from './system_ui';
import { BrowserTempFile, CapacitorTempFile, type TempFileService } from './temp_file';
import { BrowserTextScale, CapacitorTextScale, type TextScaleService } from './text_scale';

/** The device services of the app, one implementation set per platform. */
export interface Platform {
  readonly systemUi: SystemUiService;
  readonly haptics: HapticsService;
  readonly textScale: TextScaleService;
  readonly insets: InsetsService;
  readonly backButton: BackButtonService;
  readonly appVersion: AppVersionService;
  readonly tempFile: TempFileService;
}

/** The browser set, with the concrete classes so tests can read their `calls`. */
export interface BrowserPlatform extends Platform {
  readonly systemUi: BrowserSystemUi;
  readonly haptics: BrowserHaptics;
  readonly textScale: BrowserTextScale;
  readonly insets: BrowserInsets;
  readonly backButton: BrowserBackButton;
  readonly appVersion: BrowserAppVersion;
  readonly tempFile: BrowserTempFile;
}

/** A fresh browser set; tests make one and install it with `setPlatformForTests`. */
export function createBrowserPlatform(): BrowserPlatform {
  return {
    systemUi: new BrowserSystemUi(),
    haptics: new BrowserHaptics(),
    textScale: new BrowserTextScale(),
    insets: new BrowserInsets(),
    backButton: new BrowserBackButton(),
    appVersion: new BrowserAppVersion(),
    tempFile: new BrowserTempFile(),
  };
}

/** The set backed by the Capacitor plugins of the Android shell. */
export function createCapacitorPlatform(): Platform {
  return {
    systemUi: new CapacitorSystemUi(),
    haptics: new CapacitorHaptics(),
    textScale: new CapacitorTextScale(),
    insets: new CapacitorInsets(),
    backButton: new CapacitorBackButton(),
    appVersion: new CapacitorAppVersion(),
    tempFile: new CapacitorTempFile(),
  };
}

let chosen: Platform | undefined;

/**
 * The device services of this run: the Capacitor set inside the native shell,
 * the browser set anywhere else. Decided at the first call and kept.
 *
 * @example
 *   void platform().haptics.lightImpact();
 */
export function platform(): Platform {
  chosen ??= Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
  return chosen;
}

/** Replaces the set that `platform()` answers; `undefined` lets it choose again. */
export function setPlatformForTests(p: Platform | undefined): void {
  chosen = p;
}

/**
 * The system UI steps of start-up, in order and each awaited: edge-to-edge,
 * transparent bars with dark icons, portrait-up only. A failing step is
 * logged and the next one still runs.
 */
export async function runStartupSystemUi(p: Platform = platform()): Promise<void> {
  await settle('setEdgeToEdge', () => p.systemUi.setEdgeToEdge());
  await settle('setOverlayStyle', () => p.systemUi.setOverlayStyle(transparentOverlayStyle));
  await settle('setPreferredOrientations', () => p.systemUi.setPreferredOrientations(['portraitUp']));
}

import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

/**
 * The Android shell. Native HTTP is switched on so that requests from the
 * WebView's own origin reach the API and the storage hosts without CORS.
 * The on-screen keyboard resizes nothing: its height reaches the page through
 * the keyboard plugin's events, and the screen that needs room for it (the
 * sign-in page) makes that room itself, so the screen scale never follows it.
 */
const config: CapacitorConfig = {
  appId: 'com.vorbel.teacher',
  appName: 'Vorbel教师端',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
    Keyboard: { resize: KeyboardResize.None, resizeOnFullScreen: false },
  },
};

export default config;

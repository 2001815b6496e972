import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android shell. Native HTTP is switched on so that requests from the
 * WebView's own origin reach the API and the storage hosts without CORS.
 */
const config: CapacitorConfig = {
  appId: 'com.vorbel.teacher',
  appName: 'Vorbel教师端',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;

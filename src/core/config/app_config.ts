/**
 * Settings of the build, read once from Vite's environment. Change them with
 * `VITE_*` variables at build time (see README).
 */

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

const env = import.meta.env ?? {};

export const AppConfig = {
  /** The API base URL; empty means the page's own origin (the demo server). Paths are appended to it. */
  apiBaseUrl: setting(env.VITE_API_BASE_URL, '').replace(/\/+$/, ''),
  /** The privacy-policy page. */
  privacyPolicyUrl: setting(env.VITE_PRIVACY_POLICY_URL, '/privacy.html'),
  /** Storage hosts whose image addresses get a resize instruction. */
  storageHosts: {
    primary: setting(env.VITE_STORAGE_HOST_PRIMARY, 'img-primary.example.com'),
    secondary: setting(env.VITE_STORAGE_HOST_SECONDARY, 'img-secondary.example.com'),
    own: setting(env.VITE_STORAGE_HOST_OWN, 'img-own.example.com'),
  },
} as const;

/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_STORAGE_HOST_PRIMARY?: string;
  readonly VITE_STORAGE_HOST_SECONDARY?: string;
  readonly VITE_STORAGE_HOST_OWN?: string;
  /** "1" includes the component gallery at /dev/components (the browser tests' build). */
  readonly VITE_DEV_GALLERY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_STORAGE_HOST_PRIMARY?: string;
  readonly VITE_STORAGE_HOST_SECONDARY?: string;
  readonly VITE_STORAGE_HOST_OWN?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

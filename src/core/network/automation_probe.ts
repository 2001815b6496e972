import type { ProviderContainer } from '../di/container';
import { apiClientProvider } from './api_providers';

/** What a probe request ended with, as plain data a browser test can read. */
export type ProbeOutcome = { ok: true; data: unknown } | { ok: false; kind: string; message: string };

/** The handle an automated browser finds on `window.__vorbelProbe`. */
export interface AutomationProbe {
  /** Sends a GET through the app's own `ApiClient` (token, interceptor, expired-session handling). */
  apiGet(path: string): Promise<ProbeOutcome>;
}

declare global {
  interface Window {
    __vorbelProbe?: AutomationProbe;
  }
}

/**
 * Lets browser tests send a request through the app's own API client, so
 * that paths no screen takes yet (an expired session on an arbitrary
 * request) can be driven end to end. Installed only when the browser is
 * under automation (`navigator.webdriver`): such a browser could read the
 * stored session anyway, so the handle opens nothing new, and a teacher's
 * phone never has it.
 */
export function installAutomationProbe(container: ProviderContainer, win: Window = window): void {
  if (!win.navigator.webdriver) return;
  win.__vorbelProbe = {
    async apiGet(path) {
      const result = await container.read(apiClientProvider).get(path, (data) => data);
      return result.fold<ProbeOutcome>(
        (failure) => ({ ok: false, kind: failure.kind, message: failure.message }),
        (data) => ({ ok: true, data }),
      );
    },
  };
}

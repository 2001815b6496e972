import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { CallRecorder } from './platform_call';

/** The system back action (Android's back button or gesture). */
export interface BackButtonService {
  /** Calls `cb` on every system back action until the returned unsubscribe runs. */
  onBackButton(cb: () => void): () => void;
}

/**
 * In a browser the navigator reads the history's `popstate` itself, so there
 * is nothing to subscribe to; the registration is recorded for tests.
 */
export class BrowserBackButton extends CallRecorder implements BackButtonService {
  onBackButton(cb: () => void): () => void {
    this.record('onBackButton', cb);
    return () => {};
  }
}

/**
 * The back button through the app plugin. While a listener is registered the
 * WebView does not go back by itself, so the navigator decides.
 */
export class CapacitorBackButton implements BackButtonService {
  onBackButton(cb: () => void): () => void {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    const release = (h: PluginListenerHandle) =>
      h.remove().catch((error: unknown) => console.warn('Platform call App.removeListener failed', error));
    App.addListener('backButton', () => cb()).then(
      (h) => {
        // The registration may finish after the caller has already let go.
        if (removed) void release(h);
        else handle = h;
      },
      (error: unknown) => console.warn('Platform call App.addListener failed', error),
    );
    return () => {
      if (removed) return;
      removed = true;
      if (handle) void release(handle);
    };
  }
}

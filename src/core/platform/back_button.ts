import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { CallRecorder } from './platform_call';

/** The system back action (Android's back button or gesture). */
export interface BackButtonService {
  /**
   * Calls `cb` on every system back action until the returned unsubscribe
   * runs. `cb` answers false when the app had nothing to go back to.
   */
  onBackButton(cb: () => boolean | void): () => void;
}

/**
 * In a browser the navigator reads the history's `popstate` itself, so there
 * is nothing to subscribe to; the registration is recorded for tests.
 */
export class BrowserBackButton extends CallRecorder implements BackButtonService {
  onBackButton(cb: () => boolean | void): () => void {
    this.record('onBackButton', cb);
    return () => {};
  }
}

/**
 * The back button through the app plugin. While a listener is registered the
 * WebView does not go back by itself and the system no longer leaves the app,
 * so the navigator decides; when it had nothing to go back to, the app is put
 * in the background as the system back does on a first screen.
 */
export class CapacitorBackButton implements BackButtonService {
  onBackButton(cb: () => boolean | void): () => void {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    const release = (h: PluginListenerHandle) =>
      h.remove().catch((error: unknown) => console.warn('Platform call App.removeListener failed', error));
    const onBack = () => {
      if (cb() !== false) return;
      App.minimizeApp().catch((error: unknown) => console.warn('Platform call App.minimizeApp failed', error));
    };
    App.addListener('backButton', onBack).then(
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

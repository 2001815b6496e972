/**
 * A screen whose code loads apart from the start-up bundle, and can load
 * before it is needed: `preload()` starts (or joins) the one load, and once
 * the code is in, the screen renders at once, without a Suspense fallback.
 * Only the first open before the load finished waits, on an empty fallback.
 *
 * @example
 *   const Detail = preloadedScreen(() => import('./detail_page').then((m) => m.DetailPage));
 *   void Detail.preload();   // when the first screen is idle, or on a press
 *   <Detail.Screen taskId={1} />
 */
import { lazy, Suspense, type ComponentType, type JSX } from 'react';

/** The screen component and the start of its code's load. */
export interface PreloadedScreen<P extends object> {
  Screen: (props: P) => JSX.Element;
  preload(): Promise<void>;
}

export function preloadedScreen<P extends object>(load: () => Promise<ComponentType<P>>): PreloadedScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load (a lost connection) may be tried again by the next open.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => start().then((component) => ({ default: component })));
  return {
    Screen: (props: P) => {
      const Loaded = loaded;
      if (Loaded) return <Loaded {...props} />;
      return (
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      );
    },
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  };
}

/**
 * `VorbelApp`, the root view: keeps the screen metrics that scaling reads,
 * applies the theme and the clamped text scale as CSS variables, and hands
 * the page area to the navigator.
 */
import { useEffect, useReducer, useLayoutEffect, type ReactNode } from 'react';
import { useWatch } from './core/di/react';
import { appRouterProvider } from './routes/app_router';
import { NavigatorView } from './routes/navigator_view';
import { SnackBarHost } from './core/widgets/snack_bar_host';
import { ToastHost } from './core/widgets/toast_host';
import { ScreenAdapter } from './core/theme/screen_adapter';
import { applyThemeVariables } from './core/theme/theme_variables';
import { platform } from './core/platform/platform';

export const APP_TITLE = 'Vorbel教师端';

/** Stores the window size for `ScreenAdapter` and writes the CSS variables. */
function syncMetrics(): void {
  ScreenAdapter.setMetrics(window.innerWidth, window.innerHeight);
  applyThemeVariables(platform().textScale.textScale());
}

function pageOrEmpty(page: ReactNode): ReactNode {
  return page ?? <div />;
}

export function VorbelApp() {
  const navigator = useWatch(appRouterProvider);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  if (typeof window !== 'undefined') syncMetrics();
  useLayoutEffect(() => {
    const onResize = () => {
      syncMetrics();
      rerender();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  useEffect(() => {
    document.title = APP_TITLE;
    // The device's back button goes to the same dispatcher as the browser's.
    return platform().backButton.onBackButton(() => navigator.back());
  }, [navigator]);
  return (
    <>
      <NavigatorView navigator={navigator} wrap={pageOrEmpty} />
      <SnackBarHost />
      <ToastHost />
    </>
  );
}

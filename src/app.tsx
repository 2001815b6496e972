/**
 * `VorbelApp`, the root view: re-renders when the screen scale changes
 * (the window's owner, started with the app, keeps the metrics and the CSS
 * variables) and hands the page area to the navigator.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useWatch } from './core/di/react';
import { appRouterProvider } from './routes/app_router';
import { NavigatorView } from './routes/navigator_view';
import { SnackBarHost } from './core/widgets/snack_bar_host';
import { ToastHost } from './core/widgets/toast_host';
import { ScreenAdapter } from './core/theme/screen_adapter';
import { windowScale } from './core/theme/window_scale';
import { platform } from './core/platform/platform';

export const APP_TITLE = 'Vorbel教师端';

function pageOrEmpty(page: ReactNode): ReactNode {
  return page ?? <div />;
}

const readScale = () => ScreenAdapter.adaptiveScale;

export function VorbelApp() {
  const navigator = useWatch(appRouterProvider);
  useSyncExternalStore(windowScale.subscribe, readScale, readScale);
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

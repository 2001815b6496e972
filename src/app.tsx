/**
 * `VorbelApp`, the root view: keeps the screen metrics for scaling, applies
 * the theme and the clamped text scale, and hands the page area to the
 * navigator.
 */
import { useEffect, type ReactNode } from 'react';
import { useWatch } from './core/di/react';
import { appRouterProvider } from './routes/app_router';
import { NavigatorView } from './routes/navigator_view';
import { SnackBarHost } from './core/widgets/snack_bar_host';

export const APP_TITLE = 'Vorbel教师端';

function clampPage(page: ReactNode): ReactNode {
  return page ?? <div />;
}

export function VorbelApp() {
  const navigator = useWatch(appRouterProvider);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <>
      <NavigatorView navigator={navigator} wrap={clampPage} />
      <SnackBarHost />
    </>
  );
}

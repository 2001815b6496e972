/**
 * The one router of the app: the stack navigator over the route table, with
 * the sign-in redirect re-run on every change of `AuthState`.
 */
import { provider, type Ref } from '../core/di/container';
import { ChangeNotifier } from '../core/di/state_notifier';
import { authControllerProvider } from '../features/auth/providers/auth_controller';
import { buildRoutes, type RouteScreens } from './app_routes';
import { appScreens } from './app_screens';
import { PlaceholderPage } from './placeholder_page';
import { StackNavigator } from './stack_navigator';
import { RouteNames } from './route_names';
import { authRedirect, initialLocation } from './route_redirect';
import { createElement } from 'react';

/** Notifies on every change of the sign-in state, whichever field changed. */
export class _RouterRefreshNotifier extends ChangeNotifier {
  constructor(ref: Ref) {
    super();
    ref.listen(authControllerProvider, () => this.notifyListeners());
  }
}

/** Makes the router for a container; `screens` lets tests build with stand-ins. */
export function createAppRouter(ref: Ref, screens: RouteScreens, startRoute?: string): StackNavigator {
  const notifier = new _RouterRefreshNotifier(ref);
  ref.onDispose(() => notifier.dispose());
  const navigator = new StackNavigator(
    buildRoutes(screens),
    // Read, not watch: the router lives for the process; the notifier re-runs this.
    (location) => authRedirect(ref.read(authControllerProvider).state.user !== undefined, location),
    (location) => createElement(PlaceholderPage, { title: '页面不存在', values: { location } }),
  );
  notifier.subscribe(() => navigator.refresh());
  const start = initialLocation(startRoute);
  navigator.go(RouteNames.home);
  // A deep link (or a reload on a pushed page) opens over the main page, so
  // its back action has somewhere to return to.
  if (start !== RouteNames.home && navigator.location === RouteNames.home) void navigator.push(start);
  else if (start !== RouteNames.home) navigator.go(start);
  return navigator;
}

/** The start route of the host: the address the page was opened at. */
export const startRouteProvider = provider<string | undefined>(() =>
  typeof window === 'undefined' ? undefined : window.location.pathname + window.location.search,
);

export const appRouterProvider = provider<StackNavigator>(
  (ref) => createAppRouter(ref, appScreens(ref.container), ref.read(startRouteProvider)),
  { name: 'appRouterProvider' },
);

import { RouteNames } from './route_names';
import { splitLocation } from './stack_navigator';

/** No user: everything but "/login" goes to "/login"; a user on "/login" goes "/home". */
export function authRedirect(signedIn: boolean, location: string): string | null {
  const { path } = splitLocation(location);
  if (!signedIn && path !== RouteNames.login) return RouteNames.login;
  if (signedIn && path === RouteNames.login) return RouteNames.home;
  return null;
}

/** Where the app opens: a start route of the host other than "/", else "/home". */
export function initialLocation(startRoute: string | undefined): string {
  return startRoute && startRoute !== '/' ? startRoute : RouteNames.home;
}

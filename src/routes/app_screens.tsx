/** The screens the routes build in the app. */
import { placeholderScreens, type RouteScreens } from './app_routes';

export const appScreens: RouteScreens = {
  ...placeholderScreens,
};

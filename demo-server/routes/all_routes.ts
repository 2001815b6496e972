/** Every route of the demo server; each feature adds its list here. */
import type { DemoRoute } from '../router';
import { authRoutes } from './auth_routes';
import { appVersionRoutes } from './app_version_routes';
import { correctionRoutes } from './correction_routes';
import { homeworkRoutes } from './homework_routes';

export const allRoutes: DemoRoute[] = [...authRoutes, ...appVersionRoutes, ...correctionRoutes, ...homeworkRoutes];

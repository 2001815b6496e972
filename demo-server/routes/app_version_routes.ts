/** The version query: the demo server offers no newer version by default. */
import type { DemoRoute } from '../router';

export interface DemoAppVersion {
  version: string | null;
}

export const appVersionRoutes: DemoRoute[] = [
  {
    method: 'GET',
    path: '/api/baseSetting/currentTeacherAppVersion',
    public: true,
    handler: (req) => req.state.part<DemoAppVersion>('appVersion', () => ({ version: null })).version,
  },
];

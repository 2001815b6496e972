import { provider } from '../../../core/di/container';
import type { Result } from '../../../core/errors/result';
import type { ApiClient } from '../../../core/network/api_client';
import { apiClientProvider } from '../../../core/network/api_providers';
import { isJsonObject } from '../../../core/utils/json_read';
import { AppConfig } from '../../../core/config/app_config';
import { AppVersion } from './app_version';

/** The version query's path. */
export const CURRENT_VERSION_PATH = '/api/baseSetting/currentTeacherAppVersion';

/** The envelope's `data` as a version: a JSON object reads into one, anything else is no version. */
export function parseAppVersion(data: unknown): AppVersion | undefined {
  return isJsonObject(data) ? AppVersion.fromJson(data) : undefined;
}

/** Asks the marking server for the app's current version. */
export interface AppUpdateRepository {
  /** The current version, or none when the answer's `data` is not a JSON object. */
  latest(): Promise<Result<AppVersion | undefined>>;
}

/** `AppUpdateRepository` over the `ApiClient`, handing it the full address of the query. */
export class AppUpdateRepositoryImpl implements AppUpdateRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly baseUrl: string = AppConfig.apiBaseUrl,
  ) {}

  latest(): Promise<Result<AppVersion | undefined>> {
    return this.api.get(this.baseUrl + CURRENT_VERSION_PATH, parseAppVersion);
  }
}

/** The one version repository of the process. */
export const appUpdateRepositoryProvider = provider<AppUpdateRepository>(
  (ref) => new AppUpdateRepositoryImpl(ref.watch(apiClientProvider)),
  { name: 'appUpdateRepositoryProvider' },
);

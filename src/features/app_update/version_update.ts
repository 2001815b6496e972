import type { ProviderContainer } from '../../core/di/container';

/** What the version check needs of the page that started it. */
export interface VersionCheckPage {
  /** Whether the page is still on show; a check whose page is gone shows nothing. */
  readonly isShown: () => boolean;
}

/**
 * The version check of the app. The sign-in page and the main page start
 * the launch-time check when they open; it runs once per process.
 */
export class VersionUpdate {
  /** The delayed, silent launch-time check; for now it checks nothing. */
  static checkOnLaunch(_page: VersionCheckPage, _container: ProviderContainer): void {}
}

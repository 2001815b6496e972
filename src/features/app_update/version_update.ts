import type { ProviderContainer } from '../../core/di/container';
import { errorTrace } from '../../core/errors/error_trace';
import { platform } from '../../core/platform/platform';
import { parseWholeText } from '../../core/utils/safe_number';
import { schedule } from '../../core/utils/scheduler';
import { hideCurrentSnackBar, showSnackBar } from '../../core/widgets/snack_bar';
import { appRouterProvider } from '../../routes/app_router';
import type { StackNavigator } from '../../routes/stack_navigator';
import { appUpdateRepositoryProvider } from './data/app_update_repository';
import type { AppVersion } from './data/app_version';
import { showVersionUpdateDialog } from './presentation/version_update_dialog';

/** How long after the first page opens the launch check runs. */
export const LAUNCH_CHECK_DELAY_MS = 500;

/** What the version check needs of the page that started it. */
export interface VersionCheckPage {
  /** Whether the page is still on show; a check whose page is gone shows nothing. */
  readonly isShown: () => boolean;
  /** The navigator to show the update dialog on; the app's navigator when absent. */
  readonly navigator?: StackNavigator;
}

function versionNumbers(text: string): number[] {
  return text.split('.').map((part) => parseWholeText(part.replace(/[^0-9]/g, '')) ?? 0);
}

/**
 * The version check of the app: once per process shortly after the first of
 * the sign-in page and the main page opens (silent, offering an update only
 * when one exists), and on demand from the profile (reporting every outcome).
 *
 * @example
 *   VersionUpdate.checkOnLaunch({ isShown: () => shown.current }, container);
 *   void VersionUpdate.check(page, container);
 */
export class VersionUpdate {
  /** Whether the launch check has been started in this process. */
  static _launchCheckStarted = false;

  /**
   * The delayed, silent launch check: runs `LAUNCH_CHECK_DELAY_MS` after the
   * first call of the process, and only if that call's page is still shown
   * then; otherwise the process makes no launch check.
   */
  static checkOnLaunch(page: VersionCheckPage, container: ProviderContainer): void {
    if (VersionUpdate._launchCheckStarted) return;
    VersionUpdate._launchCheckStarted = true;
    schedule(LAUNCH_CHECK_DELAY_MS, () => {
      if (page.isShown()) void VersionUpdate.check(page, container, { silent: true });
    });
  }

  /**
   * One version check: asks for the installed and the current version and,
   * when the current one is newer, shows the update dialog and waits until it
   * closes. Unless `silent`, every other outcome is reported in a snack bar.
   * Never rejects.
   */
  static async check(
    page: VersionCheckPage,
    container: ProviderContainer,
    { silent = false }: { silent?: boolean } = {},
  ): Promise<void> {
    try {
      const installed = await platform().appVersion.appVersion();
      const latest = await VersionUpdate._latest(container);
      if (!page.isShown()) return;
      if (!latest || latest.machineApk === '') {
        if (!silent) VersionUpdate._toast(page, '获取版本信息失败');
        return;
      }
      if (!VersionUpdate.isNewer(latest.machineApk, installed)) {
        if (!silent) VersionUpdate._toast(page, '当前已是最新版本');
        return;
      }
      const navigator = page.navigator ?? container.read(appRouterProvider);
      await showVersionUpdateDialog(navigator, latest, platform().tempFile);
    } catch (error) {
      console.error(`检查更新失败: ${errorTrace(error)}`);
      if (page.isShown() && !silent) VersionUpdate._toast(page, '检查更新失败');
    }
  }

  /**
   * Whether version `remote` is newer than `local`: the texts are compared
   * part by part at ".", each part read from its digits alone (none counts
   * 0) and a missing part counting 0, so "1.2" equals "1.2.0" and
   * "v1.3.0-beta" reads 1.3.0.
   */
  static isNewer(remote: string, local: string): boolean {
    const r = versionNumbers(remote);
    const l = versionNumbers(local);
    for (let i = 0; i < Math.max(r.length, l.length); i++) {
      const a = r[i] ?? 0;
      const b = l[i] ?? 0;
      if (a > b) return true;
      if (a < b) return false;
    }
    return false;
  }

  /** The current version from the server; nothing on any failure, so a failed request reads as no version. */
  static async _latest(container: ProviderContainer): Promise<AppVersion | undefined> {
    try {
      const result = await container.read(appUpdateRepositoryProvider).latest();
      return result.isSuccess ? result.value : undefined;
    } catch {
      return undefined;
    }
  }

  /** Replaces the snack bar on show with `text`. */
  static _toast(_page: VersionCheckPage, text: string): void {
    hideCurrentSnackBar();
    showSnackBar(text);
  }
}

import { StateNotifier } from '../../../core/di/state_notifier';
import { errorTrace } from '../../../core/errors/error_trace';
import {
  DownloadCancelledError,
  DownloadFailedError,
  PACKAGE_MIME_TYPE,
  type TempFileService,
} from '../../../core/platform/temp_file';
import { hideCurrentSnackBar, showSnackBar } from '../../../core/widgets/snack_bar';
import type { AppVersion } from '../data/app_version';

/** The name of the downloaded package in the temporary directory; a new download replaces it. */
export const UPDATE_FILE_NAME = 'vorbel_update.apk';

/** The update dialog's state: whether the package is downloading and how far (0 to 1). */
export class VersionUpdateDialogState {
  constructor(
    readonly downloading = false,
    readonly progress = 0,
  ) {}

  copyWith({ downloading, progress }: { downloading?: boolean; progress?: number }): VersionUpdateDialogState {
    return new VersionUpdateDialogState(downloading ?? this.downloading, progress ?? this.progress);
  }
}

/**
 * The work of the update dialog: downloading the package with progress and
 * handing it to the system installer. The package goes to the installer only
 * after the teacher chose "立即更新" and only when the download answered
 * 200–299 with a non-empty body; the installer itself asks again and checks
 * the package. Nothing changes and nothing is shown once the dialog is gone,
 * and disposing the dialog cancels a running download silently.
 */
export class VersionUpdateDialogController extends StateNotifier<VersionUpdateDialogState> {
  /** The running download's cancellation; none until a download starts. */
  _cancelToken: AbortController | undefined;
  private shown = false;

  constructor(
    readonly version: AppVersion,
    private readonly files: TempFileService,
  ) {
    super(new VersionUpdateDialogState());
  }

  /** Whether the update is forced (`judge` 1). */
  get _force(): boolean {
    return this.version.isForced;
  }

  /** Whether a barrier tap or the back action may close the dialog now. */
  get canDismiss(): boolean {
    return !this._force && !this.state.downloading;
  }

  /** The dialog came on show; the returned cleanup is its disposal. */
  mount(): () => void {
    this.shown = true;
    return () => this.dispose();
  }

  /** The dialog is gone: a running download is cancelled, later answers change nothing. */
  dispose(): void {
    this.shown = false;
    this._cancelToken?.abort();
  }

  /** "立即更新": downloads and installs the package at the trimmed `machineApkUrl`. */
  async _onUpdate(): Promise<void> {
    const url = this.version.machineApkUrl.trim();
    if (url === '') {
      this._toast('暂无下载地址');
      return;
    }
    await this._downloadAndInstall(url);
  }

  async _downloadAndInstall(url: string): Promise<void> {
    if (this.state.downloading) return;
    this.state = this.state.copyWith({ downloading: true, progress: 0 });
    const token = new AbortController();
    this._cancelToken = token;
    try {
      const target = `${await this.files.temporaryDirectory()}/${UPDATE_FILE_NAME}`;
      await this.files.download(url, target, {
        signal: token.signal,
        onProgress: (received, total) => {
          if (total > 0 && this.shown) this.state = this.state.copyWith({ progress: Math.min(1, received / total) });
        },
      });
      if (!this.shown) return;
      this.state = this.state.copyWith({ downloading: false });
      const outcome = await this.files.openFile(target, PACKAGE_MIME_TYPE);
      if (!outcome.opened && this.shown) this._toast(outcome.message);
    } catch (error) {
      if (error instanceof DownloadCancelledError || token.signal.aborted) return;
      if (!(error instanceof DownloadFailedError)) console.error(`下载更新失败: ${errorTrace(error)}`);
      if (this.shown) this.state = this.state.copyWith({ downloading: false });
      this._toast('下载失败，请稍后重试');
    } finally {
      if (this._cancelToken === token) this._cancelToken = undefined;
    }
  }

  /** Replaces the snack bar on show with `text`, only while the dialog is shown. */
  _toast(text: string): void {
    if (!this.shown) return;
    hideCurrentSnackBar();
    showSnackBar(text);
  }
}

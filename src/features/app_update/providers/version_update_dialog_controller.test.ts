import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DownloadCancelledError,
  DownloadFailedError,
  PACKAGE_MIME_TYPE,
  type DownloadOptions,
  type OpenFileOutcome,
  type TempFileService,
} from '../../../core/platform/temp_file';
import { snackBarController } from '../../../core/widgets/snack_bar';
import { AppVersion } from '../data/app_version';
import { VersionUpdateDialogController } from './version_update_dialog_controller';

/** A download that the test finishes, fails or reports progress for. */
class FakeFiles implements TempFileService {
  downloads: { url: string; path: string; options: DownloadOptions }[] = [];
  opened: [string, string][] = [];
  openOutcome: OpenFileOutcome = { opened: true, message: '' };
  /** Like the native download, which cannot be stopped once running. */
  ignoresAbort = false;
  private settle?: { resolve: () => void; reject: (e: unknown) => void };

  async temporaryDirectory(): Promise<string> {
    return '/cache';
  }

  download(url: string, path: string, options: DownloadOptions): Promise<void> {
    this.downloads.push({ url, path, options });
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
      options.signal.addEventListener('abort', () => {
        if (!this.ignoresAbort) reject(new DownloadCancelledError());
      });
    });
  }

  progress(received: number, total: number) {
    this.downloads.at(-1)!.options.onProgress?.(received, total);
  }

  finish() {
    this.settle?.resolve();
  }

  fail(error: unknown) {
    this.settle?.reject(error);
  }

  async openFile(path: string, mime: string): Promise<OpenFileOutcome> {
    this.opened.push([path, mime]);
    return this.openOutcome;
  }
}

function make(url = ' https://example.com/v.apk ', judge = 0) {
  const files = new FakeFiles();
  const controller = new VersionUpdateDialogController(new AppVersion('', judge, '2.0.0', url), files);
  const unmount = controller.mount();
  return { files, controller, unmount };
}

const snack = () => snackBarController.state.current?.text;
const settled = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.restoreAllMocks();
  snackBarController.hideCurrent();
});

describe('VersionUpdateDialogController', () => {
  it('downloads the trimmed address to the temporary file with progress, then opens it with the installer', async () => {
    const { files, controller } = make();
    const run = controller._onUpdate();
    await settled();
    expect(files.downloads.map((d) => [d.url, d.path])).toEqual([
      ['https://example.com/v.apk', '/cache/vorbel_update.apk'],
    ]);
    expect(controller.state).toMatchObject({ downloading: true, progress: 0 });
    expect(controller.canDismiss).toBe(false);

    files.progress(256, 1024);
    expect(controller.state.progress).toBe(0.25);
    files.finish();
    await run;
    expect(controller.state.downloading).toBe(false);
    expect(files.opened).toEqual([['/cache/vorbel_update.apk', PACKAGE_MIME_TYPE]]);
    expect(snack()).toBeUndefined();
    expect(controller.canDismiss).toBe(true);
  });

  it('keeps the bar at 0 while the server gives no total', async () => {
    const { files, controller } = make();
    void controller._onUpdate();
    await settled();
    files.progress(5000, 0);
    files.progress(9000, -1);
    expect(controller.state.progress).toBe(0);
  });

  it('says "暂无下载地址" for a blank address and downloads nothing', async () => {
    const { files, controller } = make('   ');
    await controller._onUpdate();
    expect(snack()).toBe('暂无下载地址');
    expect(files.downloads).toEqual([]);
    expect(controller.state.downloading).toBe(false);
  });

  it("shows the handler's message when the installer does not open", async () => {
    const { files, controller } = make();
    files.openOutcome = { opened: false, message: '当前环境不支持安装更新' };
    const run = controller._onUpdate();
    await settled();
    files.finish();
    await run;
    expect(snack()).toBe('当前环境不支持安装更新');
  });

  it.each<[string, unknown, boolean]>([
    ['an HTTP failure', new DownloadFailedError('HTTP 404', 'status', 404), false],
    ['any other error', new Error('disk full'), true],
  ])('after %s stops downloading and says "下载失败，请稍后重试"', async (_name, error, logged) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { files, controller } = make();
    const run = controller._onUpdate();
    await settled();
    files.fail(error);
    await run;
    expect(controller.state.downloading).toBe(false);
    expect(snack()).toBe('下载失败，请稍后重试');
    expect(files.opened).toEqual([]);
    expect(log.mock.calls.map((c) => String(c[0]).split('\n')[0])).toEqual(
      logged ? ['下载更新失败: Error: disk full'] : [],
    );
  });

  it('cancels a running download silently when the dialog goes', async () => {
    const { files, controller, unmount } = make();
    const run = controller._onUpdate();
    await settled();
    const before = controller.state;
    unmount();
    await run;
    expect(files.downloads[0].options.signal.aborted).toBe(true);
    expect(controller.state).toBe(before);
    expect(snack()).toBeUndefined();
    expect(files.opened).toEqual([]);
  });

  it('never opens a package whose download finished after the dialog went', async () => {
    const { files, controller, unmount } = make();
    files.ignoresAbort = true;
    const run = controller._onUpdate();
    await settled();
    unmount();
    files.progress(10, 10);
    files.finish();
    await run;
    expect(files.opened).toEqual([]);
    expect(controller.state.progress).toBe(0);
  });

  it('lets a forced update never be dismissed', () => {
    expect(make('u', 1).controller.canDismiss).toBe(false);
    expect(make('u', 0).controller.canDismiss).toBe(true);
  });
});

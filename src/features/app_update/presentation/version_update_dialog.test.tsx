// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserTempFile, type DownloadOptions } from '../../../core/platform/temp_file';
import { snackBarController } from '../../../core/widgets/snack_bar';
import { NavigatorView } from '../../../routes/navigator_view';
import { StackNavigator } from '../../../routes/stack_navigator';
import { AppVersion } from '../data/app_version';
import { showVersionUpdateDialog } from './version_update_dialog';

/** Browser files whose download stays open until the test ends it. */
class PendingFiles extends BrowserTempFile {
  options?: DownloadOptions;
  finish?: () => void;

  override download(_url: string, _path: string, options: DownloadOptions): Promise<void> {
    this.options = options;
    return new Promise((resolve) => (this.finish = resolve));
  }
}

function open(version: AppVersion) {
  const navigator = new StackNavigator(
    [{ path: '/home', name: '/home', build: () => <div>home</div> }],
    () => null,
    () => null,
  );
  navigator.go('/home');
  render(<NavigatorView navigator={navigator} />);
  const files = new PendingFiles();
  let closed = false;
  act(() => {
    void showVersionUpdateDialog(navigator, version, files).then(() => (closed = true));
  });
  return {
    navigator,
    files,
    isOpen: () => screen.queryByRole('dialog') !== null,
    wasClosed: () => closed,
    tapOutside: () => act(() => fireEvent.click(screen.getByTestId('modal-barrier'))),
    back: () => act(() => void navigator.back()),
  };
}

const optional = new AppVersion('第一行\\n第二行', 0, '2.0.0', 'https://example.com/v.apk');
const forced = new AppVersion('', 1, '2.0.0', 'https://example.com/v.apk');

afterEach(() => {
  cleanup();
  snackBarController.hideCurrent();
});

describe('_VersionUpdateDialog', () => {
  it('shows the notes with their line breaks and both buttons for an optional update', () => {
    open(optional);
    expect(screen.getByText('发现新版本')).toBeInTheDocument();
    expect(screen.getByText('更新内容')).toBeInTheDocument();
    expect(screen.getByText((_c, el) => el?.textContent === '第一行\n第二行')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['稍后再说', '立即更新']);
  });

  it.each<[string, () => void]>([
    ['稍后再说', () => fireEvent.click(screen.getByRole('button', { name: '稍后再说' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
  ])('closes an optional update with %s', async (_name, close) => {
    const dialog = open(optional);
    act(close);
    expect(dialog.isOpen()).toBe(false);
    await act(async () => {});
    expect(dialog.wasClosed()).toBe(true);
  });

  it('offers no way out of a forced update', () => {
    const dialog = open(forced);
    expect(screen.getByText('发现新版本 2.0.0，建议更新')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '稍后再说' })).toBeNull();
    dialog.tapOutside();
    dialog.back();
    expect(dialog.isOpen()).toBe(true);
    expect(dialog.navigator.stack).toHaveLength(2);
  });

  it('shows the progress instead of the buttons while downloading, and cannot be closed then', async () => {
    const dialog = open(optional);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即更新' })));
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('下载中 0%')).toBeInTheDocument();
    dialog.tapOutside();
    dialog.back();
    expect(dialog.isOpen()).toBe(true);

    act(() => dialog.files.options!.onProgress!(2, 3));
    expect(screen.getByText('下载中 67%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '67');

    await act(async () => dialog.files.finish!());
    // The installer is not available in a browser: the dialog stays, with its buttons back.
    expect(snackBarController.state.current?.text).toBe('当前环境不支持安装更新');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['稍后再说', '立即更新']);
  });

  it('cancels the download when the dialog leaves with the stack', async () => {
    const dialog = open(forced);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即更新' })));
    act(() => dialog.navigator.go('/home'));
    expect(dialog.isOpen()).toBe(false);
    expect(dialog.files.options!.signal.aborted).toBe(true);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/di/container';
import { NetworkFailure } from '../../core/errors/failure';
import { FailureResult, Success, type Result } from '../../core/errors/result';
import { createBrowserPlatform, setPlatformForTests } from '../../core/platform/platform';
import { snackBarController } from '../../core/widgets/snack_bar';
import { appRouterProvider } from '../../routes/app_router';
import { StackNavigator } from '../../routes/stack_navigator';
import { appUpdateRepositoryProvider, type AppUpdateRepository } from './data/app_update_repository';
import { AppVersion } from './data/app_version';
import { LAUNCH_CHECK_DELAY_MS, VersionUpdate, type VersionCheckPage } from './version_update';

class FakeRepository implements AppUpdateRepository {
  calls = 0;
  constructor(private readonly answer: () => Promise<Result<AppVersion | undefined>>) {}

  latest(): Promise<Result<AppVersion | undefined>> {
    this.calls++;
    return this.answer();
  }
}

const offer = (machineApk: string) => new AppVersion('', 0, machineApk, 'https://example.com/u.apk');

function setUp(answer: () => Promise<Result<AppVersion | undefined>>, installed = '1.2.0') {
  const browser = createBrowserPlatform();
  const appVersion = { appVersion: vi.fn(async () => installed) };
  setPlatformForTests({ ...browser, appVersion });
  const repository = new FakeRepository(answer);
  const navigator = new StackNavigator(
    [],
    () => null,
    () => null,
  );
  navigator.go('/home');
  const container = new ProviderContainer({
    overrides: [
      appUpdateRepositoryProvider.overrideWithValue(repository),
      appRouterProvider.overrideWithValue(navigator),
    ],
  });
  return { repository, navigator, container, appVersion };
}

const snack = () => snackBarController.state.current?.text;
const dialogs = (navigator: StackNavigator) => navigator.stack.filter((e) => e.kind === 'dialog').length;

beforeEach(() => {
  VersionUpdate._launchCheckStarted = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  snackBarController.hideCurrent();
  setPlatformForTests(undefined);
});

describe('VersionUpdate.isNewer', () => {
  it.each<[string, string, boolean]>([
    ['1.2.10', '1.2.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.10', '1.9.9', true],
    ['v1.3.0-beta', '1.2.9', true],
    ['1.4.2', '1.4.2', false],
    ['1.2.9', '1.2.10', false],
    ['2', '10', false],
    ['1.0.1', '', true],
    ['', '0.0.1', false],
    ['1..2', '1.0.1', true],
    ['1.x.5', '1.0.4', true],
    ['V2.0', 'v1.99', true],
  ])('%j against %j → %s', (remote, local, expected) => {
    expect(VersionUpdate.isNewer(remote, local)).toBe(expected);
  });
});

describe('VersionUpdate.checkOnLaunch', () => {
  it('checks silently 500 ms after the first call only, whichever page asks later', async () => {
    vi.useFakeTimers();
    const { repository, navigator, container } = setUp(async () => new Success(offer('1.3.0')));
    const first: VersionCheckPage = { isShown: () => true };
    VersionUpdate.checkOnLaunch(first, container);
    VersionUpdate.checkOnLaunch({ isShown: () => true }, container);

    await vi.advanceTimersByTimeAsync(LAUNCH_CHECK_DELAY_MS - 1);
    expect(repository.calls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.calls).toBe(1);
    expect(dialogs(navigator)).toBe(1);

    await vi.advanceTimersByTimeAsync(10_000);
    expect(repository.calls).toBe(1);
  });

  it('makes no launch check in the process when the page is gone after 500 ms', async () => {
    vi.useFakeTimers();
    const { repository, container } = setUp(async () => new Success(offer('1.3.0')));
    let shown = true;
    VersionUpdate.checkOnLaunch({ isShown: () => shown }, container);
    await vi.advanceTimersByTimeAsync(400);
    shown = false;
    await vi.advanceTimersByTimeAsync(100);
    VersionUpdate.checkOnLaunch({ isShown: () => true }, container);
    await vi.advanceTimersByTimeAsync(1000);
    expect(repository.calls).toBe(0);
  });
});

describe('VersionUpdate.check', () => {
  const failed = async () => new FailureResult<AppVersion | undefined>(new NetworkFailure('网络连接失败，请检查网络'));

  it.each<[string, () => Promise<Result<AppVersion | undefined>>, string]>([
    ['a failed request', failed, '获取版本信息失败'],
    ['no version', async () => new Success(undefined), '获取版本信息失败'],
    ['an empty machineApk', async () => new Success(offer('')), '获取版本信息失败'],
    ['a repository that throws', () => Promise.reject(new Error('boom')), '获取版本信息失败'],
    ['the installed version', async () => new Success(offer('1.2')), '当前已是最新版本'],
    ['an older version', async () => new Success(offer('1.1.9')), '当前已是最新版本'],
  ])('on demand reports %s; silently shows nothing', async (_name, answer, text) => {
    const { navigator, container } = setUp(answer);
    await VersionUpdate.check({ isShown: () => true }, container);
    expect(snack()).toBe(text);
    expect(dialogs(navigator)).toBe(0);

    snackBarController.hideCurrent();
    await VersionUpdate.check({ isShown: () => true }, container, { silent: true });
    expect(snack()).toBeUndefined();
  });

  it('offers a newer version in a dialog and waits until it closes', async () => {
    const { navigator, container } = setUp(async () => new Success(offer('1.2.1')));
    let done = false;
    const check = VersionUpdate.check({ isShown: () => true }, container).then(() => (done = true));
    await vi.waitFor(() => expect(dialogs(navigator)).toBe(1));
    expect(done).toBe(false);
    navigator.remove(navigator.top!.id);
    await check;
    expect(done).toBe(true);
    expect(snack()).toBeUndefined();
  });

  it('shows nothing when the page is gone by the time the answer arrives', async () => {
    let shown = true;
    const { navigator, container } = setUp(async () => {
      shown = false;
      return new Success(offer('9.0.0'));
    });
    await VersionUpdate.check({ isShown: () => shown }, container);
    expect(dialogs(navigator)).toBe(0);
    expect(snack()).toBeUndefined();
  });

  it('logs an error thrown during the check and reports it only on demand', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container, appVersion } = setUp(async () => new Success(offer('9.0.0')));
    appVersion.appVersion.mockRejectedValue(new Error('no package info'));

    await VersionUpdate.check({ isShown: () => true }, container, { silent: true });
    expect(snack()).toBeUndefined();
    await VersionUpdate.check({ isShown: () => true }, container);
    expect(snack()).toBe('检查更新失败');
    expect(error).toHaveBeenCalledTimes(2);
    expect(error.mock.calls[0][0]).toMatch(/^检查更新失败: Error: no package info\n/);
  });
});

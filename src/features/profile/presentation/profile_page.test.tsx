// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/di/container';
import { ProviderScope } from '../../../core/di/react';
import { Success } from '../../../core/errors/result';
import { createBrowserPlatform, setPlatformForTests } from '../../../core/platform/platform';
import { MemoryStore } from '../../../core/storage/preloaded_store';
import { keyValueStoreProvider, sessionStoreProvider } from '../../../core/storage/storage_providers';
import { snackBarController } from '../../../core/widgets/snack_bar';
import { NavigatorView } from '../../../routes/navigator_view';
import { StackNavigator } from '../../../routes/stack_navigator';
import { appUpdateRepositoryProvider } from '../../app_update/data/app_update_repository';
import { AppVersion } from '../../app_update/data/app_version';
import { User } from '../../auth/data/user';
import { authControllerProvider } from '../../auth/providers/auth_controller';
import { ProfilePage } from './profile_page';

/**
 * Renders the page with a real container, navigator and auth controller; only the platform's
 * version, the two stores and the update repository are replaced. Passing null means nobody is
 * signed in, whereas leaving the argument out gives the default teacher. The returned handles let
 * a test settle the version promise when it chooses.
 */
function renderProfile(user: User | null = new User({ name: '王老师', token: 't' })) {
  // The empty functions are only placeholders: a promise runs its executor at once, so both are
  // replaced before the helper goes on.
  let answerVersion: (v: string) => void = () => {};
  let failVersion: (e: Error) => void = () => {};
  const installed = new Promise<string>((resolve, reject) => {
    answerVersion = resolve;
    failVersion = reject;
  });
  // Must come before the render, because the version label asks the platform in its mount effect.
  setPlatformForTests({ ...createBrowserPlatform(), appVersion: { appVersion: () => installed } });
  // The session is seeded as stored text, so the signed-in user is read back from storage rather
  // than handed to the controller.
  const session = new MemoryStore(user ? { auth_token: 't', auth_user: JSON.stringify(user.toJson()) } : {});
  const latest = vi.fn(async () => new Success<AppVersion | undefined>(new AppVersion('', 0, '1.0.0', '')));
  const container = new ProviderContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(new MemoryStore()),
      sessionStoreProvider.overrideWithValue(session),
      appUpdateRepositoryProvider.overrideWithValue({ latest }),
    ],
  });
  const navigator = new StackNavigator(
    [{ path: '/home', name: '/home', build: () => <ProfilePage /> }],
    () => null,
    () => null,
  );
  navigator.go('/home');
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  return {
    container,
    navigator,
    session,
    latest,
    // The async act lets the promise callbacks and the resulting state update finish before the
    // test looks at the page.
    answerVersion: (v: string) => act(async () => answerVersion(v)),
    failVersion: () => act(async () => failVersion(new Error('no version'))),
    signedIn: () => container.read(authControllerProvider).state.user !== undefined,
  };
}

/**
 * The table of closing ways below is built before any page is rendered, so its back case reaches
 * the navigator through this variable at run time.
 */
let current: StackNavigator | undefined;

/**
 * A string name has to match the whole accessible name, so "退出" and "退出登录" are different buttons.
 * The icons are hidden from that name.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * The query form gives null when no dialog is open, which lets tests assert that it has closed.
 */
const dialog = () => screen.queryByRole('dialog');

// The snack bar controller and the platform are shared by the whole module, so what one test
// leaves in them would show up in the next.
afterEach(() => {
  cleanup();
  snackBarController.hideCurrent();
  setPlatformForTests(undefined);
});

describe('ProfilePage', () => {
  it('shows the title, the menu in order and the version once the platform answers', async () => {
    const page = renderProfile();
    expect(screen.getByRole('heading', { name: '我的' })).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '检查更新',
      '隐私政策',
      '注销账号',
      '退出登录',
    ]);
    // Dividers stand only between tiles: four tiles give three.
    expect(screen.getAllByRole('separator')).toHaveLength(3);
    expect(screen.getByText('版本 -')).toBeInTheDocument();
    await page.answerVersion('1.4.2');
    expect(screen.getByText('版本 1.4.2')).toBeInTheDocument();
  });

  it('keeps "版本 -" when the platform fails to give the version', async () => {
    const page = renderProfile();
    await page.failVersion();
    expect(screen.getByText('版本 -')).toBeInTheDocument();
  });

  // The name is trimmed before it is tested for emptiness: "  王老师 " gives "王老师", while "   "
  // becomes empty and falls back like a missing name.
  it.each<[string, User | null, string]>([
    ['a named teacher', new User({ name: '王老师' }), '王老师'],
    ['blanks around the name', new User({ name: '  王老师 ' }), '王老师'],
    ['a name of blanks only', new User({ name: '   ' }), '未知用户'],
    ['no name', new User({ userId: 3 }), '未知用户'],
    ['nobody signed in', null, '未知用户'],
  ])('names %s', (_name, user, shown) => {
    renderProfile(user);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it.each<[string, string, string]>([
    ['退出登录', '确定退出当前账号？', '退出'],
    ['注销账号', '注销后将退出当前账号，并清除本机登录信息。', '注销'],
  ])('%s asks first and signs out locally on consent', async (item, message, confirm) => {
    const page = renderProfile();
    await tap(item);
    // The search is limited to the dialog because its title repeats the label of the menu tile
    // still on the page.
    const asked = within(dialog()!);
    expect(asked.getByText(item)).toBeInTheDocument();
    expect(asked.getByText(message)).toBeInTheDocument();
    expect(asked.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', confirm]);

    // The sign-out runs only after the awaited dialog result arrives, so the click is wrapped in
    // an async act to let that continuation finish.
    await act(async () => fireEvent.click(asked.getByRole('button', { name: confirm })));
    expect(page.signedIn()).toBe(false);
    // Checks the store itself as well as the controller's state, since a token left there would
    // outlive the sign-out.
    expect(page.session.device.get('auth_token')).toBeUndefined();
    expect(page.session.device.get('auth_user')).toBeUndefined();
    expect(dialog()).toBeNull();
  });

  // Each way is a function, so the dialog is looked up only once it is open.
  it.each<[string, () => void]>([
    ['取消', () => fireEvent.click(within(dialog()!).getByRole('button', { name: '取消' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['the back action', () => void current?.back()],
  ])('signs nobody out when the confirmation is closed with %s', async (_name, close) => {
    const page = renderProfile();
    current = page.navigator;
    await tap('退出登录');
    await act(async () => close());
    expect(dialog()).toBeNull();
    expect(page.signedIn()).toBe(true);
    expect(page.session.device.get('auth_token')).toBe('t');
  });

  it('checks for an update on demand and reports the outcome', async () => {
    const page = renderProfile();
    // The same version as the fake repository's "1.0.0", so the expected outcome is the "already
    // latest" message.
    await page.answerVersion('1.0.0');
    await tap('检查更新');
    // The tile starts the check without handing back its promise, so the test polls for the
    // message.
    await vi.waitFor(() => expect(snackBarController.state.current?.text).toBe('当前已是最新版本'));
    expect(page.latest).toHaveBeenCalledTimes(1);
  });

  it('opens the privacy policy as a plain page', async () => {
    // Set before the page opens, so that a fetch made while it opens gets an empty answer instead
    // of going to the network.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null)),
    );
    const page = renderProfile();
    await tap('隐私政策');
    // The policy is pushed on top of the home route, which stays beneath it.
    expect(page.navigator.stack.map((e) => e.kind)).toEqual(['route', 'page']);
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeInTheDocument();
    vi.unstubAllGlobals();
  });
});

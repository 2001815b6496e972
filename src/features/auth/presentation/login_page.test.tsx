// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/di/container';
import { ProviderScope } from '../../../core/di/react';
import { ServerFailure } from '../../../core/errors/failure';
import { FailureResult, Success, type Result } from '../../../core/errors/result';
import { createBrowserPlatform, setPlatformForTests } from '../../../core/platform/platform';
import { transparentOverlayStyle } from '../../../core/platform/system_ui';
import { MemoryStore } from '../../../core/storage/preloaded_store';
import { keyValueStoreProvider, sessionStoreProvider } from '../../../core/storage/storage_providers';
import { snackBarController } from '../../../core/widgets/snack_bar';
import { SnackBarHost } from '../../../core/widgets/snack_bar_host';
import { authRepositoryProvider, type AuthRepository } from '../data/auth_repository';
import { User } from '../data/user';
import { _canSubmit, LoginPage } from './login_page';

class FakeRepository implements AuthRepository {
  readonly logins: [string, string][] = [];
  private resolve?: (r: Result<User>) => void;

  login(phone: string, password: string): Promise<Result<User>> {
    this.logins.push([phone, password]);
    return new Promise((resolve) => (this.resolve = resolve));
  }

  async answer(result: Result<User>): Promise<void> {
    await act(async () => this.resolve?.(result));
  }

  logout(): Promise<void> {
    return Promise.resolve();
  }
}

function renderPage(keyboard = 0) {
  const browser = createBrowserPlatform();
  setPlatformForTests({
    ...browser,
    insets: {
      safeArea: () => browser.insets.safeArea(),
      keyboardOpen: () => keyboard > 0,
      keyboardBottom: () => keyboard,
      subscribe: () => () => {},
    },
  });
  const repository = new FakeRepository();
  const container = new ProviderContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(new MemoryStore()),
      sessionStoreProvider.overrideWithValue(new MemoryStore()),
      authRepositoryProvider.overrideWithValue(repository),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <LoginPage />
      <SnackBarHost />
    </ProviderScope>,
  );
  const phone = screen.getByPlaceholderText('输入手机号码') as HTMLInputElement;
  const password = screen.getByPlaceholderText('请输入密码') as HTMLInputElement;
  const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
  return { view, repository, phone, password, type, button: () => screen.getByRole('button'), browser };
}

afterEach(() => {
  cleanup();
  snackBarController.hideCurrent();
  setPlatformForTests(undefined);
});

describe('_canSubmit', () => {
  it.each<[string, string, boolean]>([
    ['13800000000', 'pw', true],
    ['', 'pw', false],
    ['   ', 'pw', false],
    ['13800000000', '', false],
    ['13800000000', '   ', true],
    [' 138 ', 'p', true],
  ])('phone %j, password %j → %s', (phone, password, expected) => {
    expect(_canSubmit(phone, password)).toBe(expected);
  });
});

describe('LoginPage', () => {
  it('shows the texts, starts disabled and follows every keystroke', () => {
    const { phone, password, type, button, browser } = renderPage();
    expect(screen.getByText('账号密码登录')).toBeInTheDocument();
    expect(screen.getByText('请输入账号和密码')).toBeInTheDocument();
    expect([
      phone.type,
      phone.getAttribute('enterkeyhint'),
      password.type,
      password.getAttribute('enterkeyhint'),
    ]).toEqual(['tel', 'next', 'password', 'done']);
    expect(button()).toHaveTextContent('登录');
    expect(button()).toBeDisabled();
    type(phone, '   ');
    type(password, 'pw');
    expect(button()).toBeDisabled();
    type(phone, '1');
    expect(button()).toBeEnabled();
    expect(browser.systemUi.calls).toContainEqual({ name: 'setOverlayStyle', args: [transparentOverlayStyle] });
  });

  it('moves on to the password with next; done with an empty phone only hides the keyboard', () => {
    const { repository, phone, password, type } = renderPage();
    phone.focus();
    fireEvent.keyDown(phone, { key: 'Enter' });
    expect(document.activeElement).toBe(password);

    type(password, 'pw');
    fireEvent.keyDown(password, { key: 'Enter' });
    expect(document.activeElement).not.toBe(password);
    expect(repository.logins).toEqual([]);
  });

  it('sends the trimmed phone and the password as typed, with a spinner while it runs', async () => {
    const { repository, phone, password, type, button } = renderPage();
    type(phone, ' 13800000000 ');
    type(password, ' pw ');
    fireEvent.click(button());

    expect(repository.logins).toEqual([['13800000000', ' pw ']]);
    expect(button()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(button()).not.toHaveTextContent('登录');

    await repository.answer(new Success(new User({ name: '王老师' })));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the failure message in a snack bar, replacing the one on show', async () => {
    const { repository, phone, password, type, button } = renderPage();
    act(() => snackBarController.show('旧消息'));
    type(phone, '13800000000');
    type(password, 'wrong');
    fireEvent.click(button());
    await repository.answer(new FailureResult(new ServerFailure('手机号或密码错误')));

    expect(screen.getByRole('status')).toHaveTextContent('手机号或密码错误');
    expect(screen.queryByText('旧消息')).toBeNull();
    expect(button()).toBeEnabled();
  });

  it.each([
    [0, 'topGap'],
    [300, 'topGapKeyboard'],
  ])('with a keyboard inset of %i uses the %s gap and shrinks above the keyboard', (inset, gap) => {
    const { view } = renderPage(inset);
    const page = view.container.querySelector('.page') as HTMLElement;
    expect(page.style.bottom).toBe(`${inset}px`);
    expect(view.container.querySelector(`.${gap}`)).not.toBeNull();
  });
});

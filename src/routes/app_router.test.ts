import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../core/di/container';
import { FailureResult, Success, type Result } from '../core/errors/result';
import { ServerFailure } from '../core/errors/failure';
import { MemoryStore } from '../core/storage/preloaded_store';
import { keyValueStoreProvider, sessionStoreProvider } from '../core/storage/storage_providers';
import { authRepositoryProvider, type AuthRepository } from '../features/auth/data/auth_repository';
import { User } from '../features/auth/data/user';
import { authControllerProvider } from '../features/auth/providers/auth_controller';
import {
  correctionRepositoryProvider,
  type CorrectionRepository,
} from '../features/correction/data/correction_repository';
import { correctionDetailProvider } from '../features/correction/providers/correction_detail_provider';
import { FakeRepository } from '../features/correction/providers/correction_detail_test_fixtures';
import { appRouterProvider, startRouteProvider } from './app_router';
import { preloadScreens } from './app_screens';

const stored = JSON.stringify(new User({ name: '王老师', token: 't' }).toJson());

function make(
  session: Record<string, string>,
  answers: Result<User>[] = [],
  start = '/',
  marking = new FakeRepository(),
) {
  const repository: AuthRepository = {
    login: async () => answers.shift()!,
    logout: async () => {},
  };
  const container = new ProviderContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(new MemoryStore()),
      sessionStoreProvider.overrideWithValue(new MemoryStore(session)),
      authRepositoryProvider.overrideWithValue(repository),
      startRouteProvider.overrideWithValue(start),
      correctionRepositoryProvider.overrideWithValue(marking as unknown as CorrectionRepository),
    ],
  });
  return { router: container.read(appRouterProvider), auth: container.read(authControllerProvider), container };
}

describe('the sign-in redirect of the app router', () => {
  it('a deep link with a stored user opens over the main page', () => {
    const { router } = make({ auth_user: stored }, [], '/correction/detail/5?type=normal');
    expect(router.stack.map((e) => e.match?.location)).toEqual(['/home', '/correction/detail/5?type=normal']);
    expect(router.pop()).toBe(true);
    expect(router.location).toBe('/home');
  });

  it.each<[string, Record<string, string>, string, string]>([
    ['no stored user', {}, '/', '/login'],
    ['no stored user, on a deep link', {}, '/homework/detail/3', '/login'],
    ['a record that does not read', { auth_user: '{"name":1}', auth_token: 't' }, '/', '/login'],
    ['a stored user', { auth_user: stored }, '/', '/home'],
    ['a stored user on "/login"', { auth_user: stored }, '/login', '/home'],
    ['a stored user on a deep link', { auth_user: stored }, '/homework/detail/3', '/homework/detail/3'],
  ])('opens with %s at %s on %s', (_name, session, start, expected) => {
    expect(make(session, [], start).router.location).toBe(expected);
  });

  it('follows sign-in and sign-out; a failed sign-in and the loading flag change nothing', async () => {
    const { router, auth } = make({}, [
      new FailureResult(new ServerFailure('手机号或密码错误')),
      new Success(new User({ name: '王老师' })),
    ]);
    const first = router.stack[0];

    await auth.login('1', 'wrong');
    expect(router.location).toBe('/login');
    expect(router.stack[0]).toBe(first);

    await auth.login('1', 'right');
    expect(router.location).toBe('/home');

    await auth.logout();
    expect(router.location).toBe('/login');
    expect(router.stack).toHaveLength(1);
  });
});

describe('opening the marking workstation', () => {
  // Loading the code of every screen takes a while in a busy test run.
  it('starts its first load in the push once its code is in', async () => {
    const marking = new FakeRepository();
    const { router, container } = make({ auth_user: stored }, [], '/', marking);
    const workstation = correctionDetailProvider({ taskId: 5, type: 'referee' });
    // Before its code is in, the page makes the controller as it mounts.
    void router.push('/correction/detail/4?type=referee');
    expect(container.exists(correctionDetailProvider({ taskId: 4, type: 'referee' }))).toBe(false);
    router.pop();

    await preloadScreens();
    void router.push('/correction/detail/5?type=referee');
    expect(container.exists(workstation)).toBe(true);
    await Promise.resolve();
    expect(marking.sent('getTopicGroups')).toEqual([[5, 'referee']]);
  }, 30_000);
});

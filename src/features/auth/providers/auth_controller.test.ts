import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../../../demo-server/server';
import { DEMO_TEACHER } from '../../../../demo-server/routes/auth_routes';
import { ProviderContainer, type Override } from '../../../core/di/container';
import { ServerFailure, UnauthorizedFailure, UnknownFailure, type Failure } from '../../../core/errors/failure';
import { FailureResult, Success, type Result } from '../../../core/errors/result';
import {
  apiClientProvider,
  httpClientProvider,
  unauthorizedHandlerProvider,
} from '../../../core/network/api_providers';
import { createHttpClient } from '../../../core/network/http_client';
import { MemoryStore } from '../../../core/storage/preloaded_store';
import {
  keyValueStoreProvider,
  localStorageProvider,
  sessionStoreProvider,
} from '../../../core/storage/storage_providers';
import { authRepositoryProvider, type AuthRepository } from '../data/auth_repository';
import { User } from '../data/user';
import { authControllerProvider } from './auth_controller';

const teacher = new User({ name: '王老师', token: 't-1', userId: 1 });
const storedTeacher = JSON.stringify(teacher.toJson());

/** A repository whose answers the test hands out one by one. */
class FakeRepository implements AuthRepository {
  readonly logins: [string, string][] = [];
  logouts = 0;
  private pending: ((r: Result<User>) => void)[] = [];
  logoutError: unknown = undefined;
  loginError: unknown = undefined;

  login(phone: string, password: string): Promise<Result<User>> {
    this.logins.push([phone, password]);
    if (this.loginError !== undefined) return Promise.reject(this.loginError);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  answer(result: Result<User>): void {
    this.pending.shift()?.(result);
  }

  logout(): Promise<void> {
    this.logouts++;
    return this.logoutError === undefined ? Promise.resolve() : Promise.reject(this.logoutError);
  }
}

function make(session: Record<string, string> = {}, repository?: AuthRepository, overrides: Override[] = []) {
  const keyValueStore = new MemoryStore({ correction_score_step: '0.5' });
  const sessionStore = new MemoryStore(session);
  const container = new ProviderContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(keyValueStore),
      sessionStoreProvider.overrideWithValue(sessionStore),
      ...(repository ? [authRepositoryProvider.overrideWithValue(repository)] : []),
      ...overrides,
    ],
  });
  return { container, keyValueStore, sessionStore, controller: () => container.read(authControllerProvider) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AuthController.build', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ['no record', {}, undefined],
    ['an empty record', { auth_user: '' }, undefined],
    ['a record that is not JSON', { auth_user: '{"name":' }, undefined],
    ['a record that is not an object', { auth_user: '[1]' }, undefined],
    ['a field of the wrong type', { auth_user: '{"name":7}' }, undefined],
    ['a readable record, with no token checked', { auth_user: storedTeacher }, '王老师'],
  ])('restores the user from %s', (_name, session, name) => {
    const { controller, sessionStore } = make(session);
    expect(controller().state.user?.name).toBe(name);
    expect(controller().state.isLoading).toBe(false);
    // An unreadable record stays until the next sign-in overwrites it.
    expect(sessionStore.log).toEqual([]);
  });

  it('installs the expired-session callback and removes it when disposed', () => {
    const { container, controller } = make();
    const handler = container.read(unauthorizedHandlerProvider);
    controller();
    expect(handler.onUnauthorized).toBeTypeOf('function');

    // A rebuilt controller keeps its own callback when the old one goes.
    const stop = container.listen(authControllerProvider, () => {});
    const first = controller();
    container.invalidate(authControllerProvider);
    expect(controller()).not.toBe(first);
    expect(handler.onUnauthorized).toBeTypeOf('function');
    stop();

    container.dispose();
    expect(handler.onUnauthorized).toBeUndefined();
  });
});

describe('AuthController.login', () => {
  it('runs one sign-in at a time and ends signed in', async () => {
    const repository = new FakeRepository();
    const { controller } = make({}, repository);
    const seen: boolean[] = [];
    controller().subscribe(() => seen.push(controller().state.isLoading));

    const first = controller().login('13800000000', 'pw');
    expect(controller().state.isLoading).toBe(true);
    await expect(controller().login('13800000000', 'pw')).resolves.toBeUndefined();
    expect(repository.logins).toHaveLength(1);

    repository.answer(new Success(teacher));
    await expect(first).resolves.toBeUndefined();
    expect(controller().state).toMatchObject({ user: teacher, isLoading: false });
    expect(seen).toEqual([true, false]);
  });

  it('returns the failure and stays signed out', async () => {
    const repository = new FakeRepository();
    const { controller } = make({}, repository);
    const failure = new ServerFailure('手机号或密码错误');
    const pending = controller().login('1', '2');
    repository.answer(new FailureResult(failure));
    await expect(pending).resolves.toBe(failure);
    expect(controller().state).toMatchObject({ user: undefined, isLoading: false });
  });

  it('turns a thrown error into an UnknownFailure and stops loading', async () => {
    const repository = new FakeRepository();
    repository.loginError = new Error('boom');
    const { controller } = make({}, repository);
    const failure: Failure | undefined = await controller().login('1', '2');
    expect(failure).toBeInstanceOf(UnknownFailure);
    expect(failure?.message).toBe('boom');
    expect(controller().state.isLoading).toBe(false);
  });
});

describe('AuthController.logout', () => {
  it('tries both removals and signs out even when the token removal fails', async () => {
    const { controller, sessionStore } = make({ auth_token: 't-1', auth_user: storedTeacher });
    const remove = sessionStore.remove.bind(sessionStore);
    vi.spyOn(sessionStore, 'remove').mockImplementation((key) =>
      key === 'auth_token' ? Promise.reject(new Error('keystore locked')) : remove(key),
    );
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});

    await controller().logout();

    expect(controller().state).toMatchObject({ user: undefined, isLoading: false });
    expect(sessionStore.log).toEqual(['remove auth_user']);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('the expired-session callback signs a signed-in teacher out, without an unhandled rejection', async () => {
    const repository = new FakeRepository();
    repository.logoutError = new Error('keystore locked');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container, controller } = make({ auth_user: storedTeacher }, repository);
    controller();

    container.read(unauthorizedHandlerProvider).onUnauthorized?.();
    await vi.waitFor(() => expect(controller().state.user).toBeUndefined());
    expect(repository.logouts).toBe(1);

    // Nobody signed in: a second expired-session answer changes nothing.
    container.read(unauthorizedHandlerProvider).onUnauthorized?.();
    expect(repository.logouts).toBe(1);
  });
});

describe('expired session through the API client', () => {
  let demo: DemoServer;

  beforeAll(async () => {
    demo = await startDemoServer();
  });

  afterAll(() => demo.close());

  it('an envelope code 401 signs out and keeps the marking preferences', async () => {
    const toDemo = httpClientProvider.overrideWith((ref) =>
      createHttpClient(ref.watch(localStorageProvider), { baseUrl: demo.url }),
    );
    const { container, controller, keyValueStore, sessionStore } = make({}, undefined, [toDemo]);
    const api = container.read(apiClientProvider);

    await expect(controller().login(DEMO_TEACHER.phone, DEMO_TEACHER.password)).resolves.toBeUndefined();
    expect(controller().state.user?.name).toBe(DEMO_TEACHER.name);
    expect((await api.get('/api/auth/me', (d) => d)).isSuccess).toBe(true);

    demo.state.reset(); // the server forgets the session
    const result = await api.get('/api/auth/me', (d) => d);

    expect(result.failure).toBeInstanceOf(UnauthorizedFailure);
    await vi.waitFor(() => expect(controller().state.user).toBeUndefined());
    expect([sessionStore.get('auth_token'), sessionStore.get('auth_user'), sessionStore.device.size]).toEqual([
      undefined,
      undefined,
      0,
    ]);
    expect(keyValueStore.get('correction_score_step')).toBe('0.5');
  });
});

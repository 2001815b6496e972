import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../../../demo-server/server';
import { authRoutes, DEMO_TEACHER } from '../../../../demo-server/routes/auth_routes';
import type { DemoRoute } from '../../../../demo-server/router';
import { CacheFailure, ServerFailure, UnknownFailure } from '../../../core/errors/failure';
import { ApiClient } from '../../../core/network/api_client';
import { createHttpClient } from '../../../core/network/http_client';
import { LocalStorage } from '../../../core/storage/local_storage';
import { MemoryStore } from '../../../core/storage/preloaded_store';
import { AuthRepositoryImpl } from './auth_repository';
import { User } from './user';

const SECRET = 'tok-5e1d';

// Sign-in answers the demo teacher cannot produce, chosen by the phone text;
// any other phone goes to the demo server's own sign-in.
const variantLogin: DemoRoute = {
  method: 'POST',
  path: '/api/auth/login',
  public: true,
  handler: (req) => {
    const phone = (req.body as { phone?: string }).phone;
    if (phone === 'no-token') return { name: '李老师', userId: 7 };
    if (phone === 'empty-token') return { name: '李老师', token: '' };
    if (phone === 'list') return [{ name: '李老师' }];
    if (phone === 'bad-name') return { name: 42, token: SECRET };
    if (phone === 'bad-subject') return { token: SECRET, userSubjects: [SECRET] };
    return authRoutes[0].handler(req);
  },
};

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemoServer({ routes: [variantLogin] });
});

afterAll(() => demo.close());

beforeEach(() => {
  demo.requests.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

function make(session: Record<string, string> = {}) {
  const sessionStore = new MemoryStore(session);
  const storage = new LocalStorage(new MemoryStore(), sessionStore);
  const api = new ApiClient(createHttpClient(storage, { baseUrl: demo.url }), () => {});
  return { sessionStore, storage, repository: new AuthRepositoryImpl(api, storage) };
}

describe('AuthRepositoryImpl.login', () => {
  it('posts phone then password and stores the user record before its token', async () => {
    const { sessionStore, storage, repository } = make();
    const result = await repository.login(DEMO_TEACHER.phone, DEMO_TEACHER.password);

    expect(result.isSuccess).toBe(true);
    const user = result.value as User;
    expect(user.name).toBe(DEMO_TEACHER.name);
    expect(user.userSubjects?.length).toBe(1);
    expect(user.features?.[0].scope?.length).toBe(1);

    const sent = demo.requests[0];
    expect([sent.method, sent.path, sent.authorization]).toEqual(['POST', '/api/auth/login', undefined]);
    expect(Object.keys(sent.body as object)).toEqual(['phone', 'password']);

    expect(sessionStore.log).toEqual(['set auth_user', 'set auth_token']);
    expect(storage.readToken()).toBe(user.token);
    expect(JSON.parse(storage.readUserJson()!)).toEqual(user.toJson());
  });

  it('returns a refusal with the server message and stores nothing', async () => {
    const { sessionStore, repository } = make();
    const result = await repository.login(DEMO_TEACHER.phone, 'wrong');
    expect(result.failure).toBeInstanceOf(ServerFailure);
    expect(result.failure?.message).toBe('手机号或密码错误');
    expect(sessionStore.log).toEqual([]);
  });

  it.each(['no-token', 'empty-token'])(
    'an answer with %s stores the user and removes an earlier token',
    async (phone) => {
      const { sessionStore, storage, repository } = make({ auth_token: 'old-session' });
      const result = await repository.login(phone, 'x');
      expect(result.value?.name).toBe('李老师');
      expect(sessionStore.log).toEqual(['set auth_user', 'remove auth_token']);
      expect(storage.readToken()).toBeUndefined();

      // The next request carries no "Authorization" at all.
      await repository.login(phone, 'x');
      expect(demo.requests.at(-1)?.authorization).toBeUndefined();
    },
  );

  it.each([
    ['data that is not a JSON object', 'list', 'User: expected a JSON object'],
    ['a name that is a number', 'bad-name', 'name: expected text'],
    ['a subject that is not a JSON object', 'bad-subject', 'userSubjects[0]: expected a JSON object'],
  ])('%s is an UnknownFailure naming the field, never the value', async (_name, phone, message) => {
    const { sessionStore, repository } = make();
    const result = await repository.login(phone, 'x');
    expect(result.failure).toBeInstanceOf(UnknownFailure);
    expect(result.failure?.message).toBe(message);
    expect(result.failure?.message).not.toContain(SECRET);
    expect(sessionStore.log).toEqual([]);
  });

  it('a failed token write removes the user record too: no half session is left', async () => {
    const { sessionStore, storage, repository } = make();
    const set = sessionStore.set.bind(sessionStore);
    vi.spyOn(sessionStore, 'set').mockImplementation((key, value) =>
      key === 'auth_token' ? Promise.reject(new Error('keystore locked')) : set(key, value),
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});

    const result = await repository.login(DEMO_TEACHER.phone, DEMO_TEACHER.password);

    expect(result.failure).toBeInstanceOf(CacheFailure);
    expect(result.failure?.message).toBe('登录信息保存失败，请重试');
    expect(sessionStore.log).toEqual(['set auth_user', 'remove auth_token', 'remove auth_user']);
    expect([storage.readToken(), storage.readUserJson(), sessionStore.device.size]).toEqual([undefined, undefined, 0]);
  });

  it('a store that fails every write gives the CacheFailure and keeps nothing in memory', async () => {
    const { sessionStore, storage, repository } = make();
    sessionStore.failure = new Error('disk full');
    vi.spyOn(console, 'error').mockImplementation(() => {});

    const result = await repository.login(DEMO_TEACHER.phone, DEMO_TEACHER.password);

    expect(result.failure).toBeInstanceOf(CacheFailure);
    expect([storage.readToken(), storage.readUserJson()]).toEqual([undefined, undefined]);
  });
});

describe('AuthRepositoryImpl.logout', () => {
  it('removes the token, then the user, and tells the server nothing', async () => {
    const { sessionStore, repository } = make({ auth_token: 't', auth_user: '{}' });
    await repository.logout();
    expect(sessionStore.log).toEqual(['remove auth_token', 'remove auth_user']);
    expect(demo.requests).toEqual([]);
  });
});

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../di/container';
import { NetworkFailure, ServerFailure, UnknownFailure } from '../errors/failure';
import type { Result } from '../errors/result';
import { LocalStorage } from '../storage/local_storage';
import { MemoryStore } from '../storage/preloaded_store';
import { keyValueStoreProvider, sessionStoreProvider } from '../storage/storage_providers';
import { ApiClient } from './api_client';
import { apiClientProvider, unauthorizedHandlerProvider } from './api_providers';
import { toFailure } from './failure_mapping';
import { createHttpClient, HttpError } from './http_client';

interface Reply {
  status?: number;
  type?: string;
  body: string;
}

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

// A tiny server: "/reply" answers with `reply`, "/hang" never answers, and
// every request is recorded.
let server: Server;
let origin: string;
let reply: Reply;
let received: Received[];
let hangingClosed: Promise<void>;
let closeHanging: () => void;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      if (req.url?.endsWith('/hang')) {
        res.on('close', () => closeHanging());
        return;
      }
      res.writeHead(reply.status ?? 200, reply.type === undefined ? {} : { 'Content-Type': reply.type });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const JSON_TYPE = 'application/json; charset=utf-8';

function envelope(body: unknown, status = 200): Reply {
  return { status, type: JSON_TYPE, body: JSON.stringify(body) };
}

function makeClient(options: { token?: string; baseUrl?: string; timeoutMs?: number } = {}) {
  const session = new MemoryStore(options.token === undefined ? {} : { auth_token: options.token });
  const http = createHttpClient(new LocalStorage(new MemoryStore(), session), {
    baseUrl: options.baseUrl ?? origin,
  });
  const onUnauthorized = vi.fn();
  return { api: new ApiClient(http, onUnauthorized, { timeoutMs: options.timeoutMs }), onUnauthorized };
}

type Outcome = { kind: string; value?: unknown; message?: string; status?: number };

function outcome(result: Result<unknown>): Outcome {
  return result.fold<Outcome>(
    (f) => ({ kind: f.constructor.name, message: f.message, status: (f as NetworkFailure).statusCode }),
    (value) => ({ kind: 'Success', value }),
  );
}

beforeEach(() => {
  hangingClosed = new Promise((resolve) => (closeHanging = resolve));
  received = [];
  reply = envelope({ code: 0, msg: 'ok', data: null });
});

describe('ApiClient envelope and transport outcomes', () => {
  const cases: [string, Reply, Outcome][] = [
    ['code 0 with data', envelope({ code: 0, data: { a: 1 } }), { kind: 'Success', value: { a: 1 } }],
    ['code 0 without data', envelope({ code: 0 }), { kind: 'Success', value: 'absent' }],
    [
      'code as the text "0"',
      envelope({ code: '0', msg: 'bad' }),
      { kind: 'ServerFailure', message: 'bad', status: undefined },
    ],
    ['code 7 without msg', envelope({ code: 7 }), { kind: 'ServerFailure', message: '请求失败', status: undefined }],
    ['msg as a number', envelope({ code: 7, msg: 123 }), { kind: 'ServerFailure', message: '123', status: undefined }],
    ['msg empty', envelope({ code: 7, msg: '' }), { kind: 'ServerFailure', message: '', status: undefined }],
    [
      'plain text',
      { type: 'text/plain', body: 'hello' },
      { kind: 'ServerFailure', message: '响应格式异常', status: undefined },
    ],
    [
      'JSON object sent as text',
      { type: 'text/plain', body: '{"code":0}' },
      { kind: 'ServerFailure', message: '响应格式异常', status: undefined },
    ],
    ['a JSON list', envelope([1, 2]), { kind: 'ServerFailure', message: '响应格式异常', status: undefined }],
    ['JSON null', envelope(null), { kind: 'ServerFailure', message: '响应格式异常', status: undefined }],
    [
      'empty body declared JSON',
      { type: JSON_TYPE, body: '' },
      { kind: 'ServerFailure', message: '响应格式异常', status: undefined },
    ],
    [
      'invalid JSON declared JSON',
      { type: JSON_TYPE, body: '{"code":0,' },
      { kind: 'ServerFailure', message: '响应格式异常', status: undefined },
    ],
    [
      'HTTP 500 with msg',
      envelope({ code: 500, msg: '服务繁忙' }, 500),
      { kind: 'NetworkFailure', message: '服务繁忙', status: 500 },
    ],
    [
      'HTTP 500 with empty msg',
      envelope({ code: 500, msg: '' }, 500),
      { kind: 'NetworkFailure', message: '服务器错误（500）', status: 500 },
    ],
    [
      'HTTP 502 with text',
      { status: 502, type: 'text/html', body: '<h1>x</h1>' },
      { kind: 'NetworkFailure', message: '服务器错误（502）', status: 502 },
    ],
    [
      'HTTP 401',
      envelope({ code: 401, msg: '未登录' }, 401),
      { kind: 'NetworkFailure', message: '未登录', status: 401 },
    ],
  ];

  it.each(cases)('%s', async (_name, given, expected) => {
    reply = given;
    const { api, onUnauthorized } = makeClient();
    const result = await api.get('/reply', (data) => data ?? 'absent');
    expect(outcome(result)).toEqual(expected);
    const stepped = await api.getInSteps('/reply', async (data) => data ?? 'absent', {
      listPath: ['data', 'students'],
    });
    expect(outcome(stepped)).toEqual(expected);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('an answer read in steps gives what one read gives, large or failing', async () => {
    const students = Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `学生${i}`, note: 'x'.repeat(100) }));
    reply = envelope({ code: 0, msg: 'ok', data: { students } });
    const { api, onUnauthorized } = makeClient();
    const options = { listPath: ['data', 'students'] };
    const read = await api.getInSteps('/reply', async (data) => data, options);
    expect(outcome(read)).toEqual({ kind: 'Success', value: { students } });
    const rejected = await api.getInSteps('/reply', () => Promise.reject(new TypeError('students[7]: bad')), options);
    expect(rejected.failure).toBeInstanceOf(UnknownFailure);
    expect(rejected.failure?.message).toBe('students[7]: bad');
    reply = { type: JSON_TYPE, body: reply.body.slice(0, -2) };
    const cut = await api.getInSteps('/reply', async (data) => data, options);
    expect(outcome(cut)).toEqual({ kind: 'ServerFailure', message: '响应格式异常', status: undefined });
    reply = envelope({ code: 401, msg: '登录已过期', data: { students } });
    const expired = await api.getInSteps('/reply', async (data) => data, options);
    expect(outcome(expired)).toEqual({ kind: 'UnauthorizedFailure', message: '登录已过期', status: undefined });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('envelope code 401 runs the callback once, before the result returns', async () => {
    reply = envelope({ code: 401, msg: '登录已过期' });
    let settled = false;
    const seen: boolean[] = [];
    const api = new ApiClient(createHttpClient({ readToken: () => undefined }, { baseUrl: origin }), () =>
      seen.push(settled),
    );
    const result = await api.post('/reply', {}, () => 1).finally(() => (settled = true));
    expect(outcome(result)).toEqual({ kind: 'UnauthorizedFailure', message: '登录已过期', status: undefined });
    expect(seen).toEqual([false]);
  });

  it('a parser that throws gives UnknownFailure with its message', async () => {
    reply = envelope({ code: 0, data: 'x' });
    const { api } = makeClient();
    const result = await api.get('/reply', () => {
      throw new TypeError('id is not a number');
    });
    expect(result.failure).toBeInstanceOf(UnknownFailure);
    expect(result.failure?.message).toBe('id is not a number');
  });

  it('a server that never answers times out at the bound and the request is cancelled', async () => {
    const { api } = makeClient({ timeoutMs: 50 });
    const result = await api.get('/hang', () => 1);
    expect(outcome(result)).toEqual({ kind: 'NetworkFailure', message: '网络超时，请检查网络连接', status: undefined });
    await hangingClosed;
  });

  it('a refused connection is a connection failure', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { api } = makeClient({ baseUrl: `http://127.0.0.1:${port}` });
    const result = await api.get('/reply', () => 1);
    expect(outcome(result)).toEqual({ kind: 'NetworkFailure', message: '网络连接失败，请检查网络', status: undefined });
  });
});

describe('ApiClient requests', () => {
  it.each([
    ['a token', 't-1', 't-1'],
    ['no token', undefined, undefined],
    ['an empty token', '', undefined],
  ])('with %s the Authorization header is the bare token or absent', async (_name, token, expected) => {
    const { api } = makeClient({ token });
    await api.get('/reply', () => 1);
    expect(received[0].headers.authorization).toBe(expected);
  });

  it('sends JSON on every method and a list query as the key repeated', async () => {
    const { api } = makeClient();
    await api.get('/reply', () => 1, { query: { ids: [1, 2], name: '张 三' } });
    await api.post('/reply', { a: 1 }, () => 1);
    await api.put('/reply', [2], () => 1);
    expect(received.map((r) => [r.method, r.headers['content-type'], r.body])).toEqual([
      ['GET', 'application/json', ''],
      ['POST', 'application/json', '{"a":1}'],
      ['PUT', 'application/json', '[2]'],
    ]);
    const [path, search] = received[0].url.split('?');
    expect(path).toBe('/reply');
    expect(search).not.toMatch(/%5B|\[/);
    const params = new URLSearchParams(search);
    expect(params.getAll('ids')).toEqual(['1', '2']);
    expect(params.get('name')).toBe('张 三');
  });

  it('keeps the path prefix of the base URL and takes absolute URLs under it as they are', async () => {
    const base = `${origin}/gateway/v1`;
    const { api } = makeClient({ baseUrl: base });
    await api.get('/api/tasks', () => 1);
    await api.get('api/tasks', () => 1);
    await api.get(`${base}/api/tasks`, () => 1);
    expect(received.map((r) => r.url)).toEqual([
      '/gateway/v1/api/tasks',
      '/gateway/v1/api/tasks',
      '/gateway/v1/api/tasks',
    ]);
  });
});

describe('toFailure', () => {
  const timeout = new HttpError('t', HttpError.ETIMEDOUT);
  it.each([
    ['a failure', new ServerFailure('s'), 'ServerFailure', 's'],
    ['a thrown text', 'broken', 'UnknownFailure', 'broken'],
    ['a time-out', timeout, 'NetworkFailure', '网络超时，请检查网络连接'],
    ['a cancellation', new HttpError('canceled', HttpError.ERR_CANCELED), 'NetworkFailure', '请求已取消'],
    [
      'a browser network error',
      new HttpError('Network Error', HttpError.ERR_NETWORK),
      'NetworkFailure',
      '网络连接失败，请检查网络',
    ],
    [
      'any other transport error',
      new HttpError('maxRedirects exceeded', 'ERR_FR_TOO_MANY_REDIRECTS'),
      'NetworkFailure',
      '网络异常：maxRedirects exceeded',
    ],
  ])('%s', (_name, thrown, kind, message) => {
    const failure = toFailure(thrown);
    expect([failure.constructor.name, failure.message]).toEqual([kind, message]);
  });
});

describe('apiClientProvider', () => {
  it('adds the stored token and runs the handler callback current at call time', async () => {
    const container = new ProviderContainer({
      overrides: [
        keyValueStoreProvider.overrideWithValue(new MemoryStore()),
        sessionStoreProvider.overrideWithValue(new MemoryStore({ auth_token: 'tok' })),
      ],
    });
    const api = container.read(apiClientProvider);
    reply = envelope({ code: 401, msg: 'x' });
    await api.get(`${origin}/reply`, () => 1);
    const callback = vi.fn();
    container.read(unauthorizedHandlerProvider).onUnauthorized = callback;
    await api.get(`${origin}/reply`, () => 1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(received.map((r) => r.headers.authorization)).toEqual(['tok', 'tok']);
  });
});

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { nonFiniteNumbers, serverJson } from '../../../core/utils/server_json_fuzz_test_support';
import { startDemoServer, type DemoServer } from '../../../../demo-server/server';
import { version as buildVersion } from '../../../../package.json';
import { ApiClient } from '../../../core/network/api_client';
import { createPlainHttpClient } from '../../../core/network/http_client';
import { AppUpdateRepositoryImpl, CURRENT_VERSION_PATH, parseAppVersion } from './app_update_repository';
import { AppVersion } from './app_version';

describe('parseAppVersion', () => {
  it('never throws and holds finite numbers on awkward answers', () => {
    const keys = ['info', 'judge', 'machineApk', 'machineApkUrl'];
    fc.assert(
      fc.property(serverJson(keys), (data) => {
        expect(nonFiniteNumbers(parseAppVersion(data))).toEqual([]);
      }),
    );
  });

  it.each<[string, unknown, AppVersion | undefined]>([
    [
      'a full record',
      { info: 'a', judge: 1, machineApk: '1.4.2', machineApkUrl: 'u' },
      new AppVersion('a', 1, '1.4.2', 'u'),
    ],
    ['judge as the text 1', { judge: '1', machineApk: '2.0' }, new AppVersion('', 1, '2.0', '')],
    ['an unreadable judge', { judge: 'yes', machineApk: '2.0' }, new AppVersion('', 0, '2.0', '')],
    ['a real judge', { judge: 1.7 }, new AppVersion('', 1, '', '')],
    ['texts given as numbers', { machineApk: 2, info: false }, new AppVersion('false', 0, '2', '')],
    ['nulls', { info: null, judge: null, machineApk: null, machineApkUrl: null }, new AppVersion()],
    ['an empty record', {}, new AppVersion()],
    ['null', null, undefined],
    ['a list', [{ machineApk: '2.0' }], undefined],
    ['a text', '2.0', undefined],
  ])('reads %s', (_name, data, expected) => {
    expect(parseAppVersion(data)).toEqual(expected);
  });

  it('counts only judge 1 as forced', () => {
    expect([0, 1, 2, -1].map((judge) => new AppVersion('', judge).isForced)).toEqual([false, true, false, false]);
  });
});

describe('AppUpdateRepositoryImpl against the demo server', () => {
  let demo: DemoServer;
  let repository: AppUpdateRepositoryImpl;

  beforeAll(async () => {
    demo = await startDemoServer();
    repository = new AppUpdateRepositoryImpl(new ApiClient(createPlainHttpClient({ baseUrl: '' }), () => {}), demo.url);
  });

  afterAll(() => demo.close());

  beforeEach(() => {
    demo.state.reset();
    demo.requests.length = 0;
  });

  const offer = (data: unknown) =>
    fetch(`${demo.url}/__demo/appVersion`, { method: 'POST', body: JSON.stringify(data) });

  it('asks the full address without a session and reads the build version by default', async () => {
    const result = await repository.latest();
    expect(result.value).toEqual(new AppVersion('', 0, buildVersion, ''));
    expect(demo.requests).toEqual([
      expect.objectContaining({ method: 'GET', path: CURRENT_VERSION_PATH, authorization: undefined }),
    ]);
  });

  it('answers what the demo switch offers, and no version for data that is not a record', async () => {
    await offer({ info: '新功能', judge: '1', machineApk: '9.0.0', machineApkUrl: 'https://x/u.apk' });
    expect((await repository.latest()).value).toEqual(new AppVersion('新功能', 1, '9.0.0', 'https://x/u.apk'));

    await offer(null);
    const none = await repository.latest();
    expect(none.isSuccess).toBe(true);
    expect(none.value).toBeUndefined();
  });
});

import { describe, expect, it, vi } from 'vitest';
import { LocalStorage } from './local_storage';
import { MemoryStore, openBrowserStore } from './preloaded_store';

function make(keyValues: Record<string, string> = {}, session: Record<string, string> = {}) {
  const kv = new MemoryStore(keyValues);
  const sessionStore = new MemoryStore(session);
  return { kv, sessionStore, storage: new LocalStorage(kv, sessionStore) };
}

describe('LocalStorage', () => {
  it('reads the defaults of a fresh installation', () => {
    const { storage } = make();
    expect({
      step: storage.readCorrectionScoreStep(),
      common: storage.readCorrectionCommonScores(),
      autoJump: storage.readCorrectionAutoJump(),
      blankIndex: storage.readCorrectionShowBlankIndex(),
      coach: storage.readCorrectionCoachShown(),
      guide: storage.readCorrectionGuideShown(),
      token: storage.readToken(),
      user: storage.readUserJson(),
    }).toEqual({
      step: 1,
      common: [1],
      autoJump: true,
      blankIndex: false,
      coach: false,
      guide: false,
      token: undefined,
      user: undefined,
    });
  });

  it.each<[string, Record<string, string>, number[]]>([
    ['neither key', {}, [1]],
    ['only the older single score', { correction_common_score: '2.5' }, [2.5]],
    ['an unreadable older score', { correction_common_score: 'x' }, [1]],
    ['the empty list', { correction_common_scores: '', correction_common_score: '4' }, []],
    ['pieces that are not numbers', { correction_common_scores: '1,,2, x ,0.5' }, [1, 2, 0.5]],
    ['blanks, duplicates and order', { correction_common_scores: ' 3 ,1,3' }, [3, 1, 3]],
  ])('reads the common scores with %s', (_name, stored, expected) => {
    expect(make(stored).storage.readCorrectionCommonScores()).toEqual(expected);
  });

  it('writes numbers and flags as text that reads back, malformed text as the default', async () => {
    const { kv, storage } = make({ correction_score_step: 'abc', correction_auto_jump: 'yes' });
    expect([storage.readCorrectionScoreStep(), storage.readCorrectionAutoJump()]).toEqual([1, true]);
    await Promise.all([
      storage.saveCorrectionScoreStep(2.5),
      storage.saveCorrectionCommonScores([0.5, 3, 2.5]),
      storage.saveCorrectionAutoJump(false),
      storage.saveCorrectionShowBlankIndex(true),
      storage.saveCorrectionCoachShown(),
      storage.saveCorrectionGuideShown(),
    ]);
    expect(Object.fromEntries(kv.device)).toEqual({
      correction_score_step: '2.5',
      correction_common_scores: '0.5,3,2.5',
      correction_auto_jump: 'false',
      correction_show_blank_index: 'true',
      correction_coach_shown: 'true',
      correction_guide_shown: 'true',
    });
    expect(storage.readCorrectionCommonScores()).toEqual([0.5, 3, 2.5]);
    await storage.saveCorrectionCommonScores([]);
    expect([kv.device.get('correction_common_scores'), storage.readCorrectionCommonScores()]).toEqual(['', []]);
  });

  it('a read after a write sees the new value before the write reaches the device', async () => {
    const { sessionStore, storage } = make();
    const write = storage.saveToken('t');
    expect(storage.readToken()).toBe('t');
    expect(sessionStore.device.has('auth_token')).toBe(false);
    await write;
    expect(sessionStore.device.get('auth_token')).toBe('t');
  });

  it('a failed write rejects with the store error', async () => {
    const { sessionStore, storage } = make();
    const error = new Error('disk full');
    sessionStore.failure = error;
    await expect(storage.saveUserJson('{}')).rejects.toBe(error);
  });

  it('clearSession removes the token before the user and keeps the preferences', async () => {
    const { kv, sessionStore, storage } = make(
      { correction_score_step: '0.5' },
      { auth_token: 't', auth_user: '{"id":1}' },
    );
    await storage.clearSession();
    expect(sessionStore.log).toEqual(['remove auth_token', 'remove auth_user']);
    expect([storage.readToken(), storage.readUserJson(), sessionStore.device.size]).toEqual([undefined, undefined, 0]);
    expect([storage.readCorrectionScoreStep(), kv.device.size]).toEqual([0.5, 1]);
  });

  it('clearSession still removes the user when removing the token failed, then rejects', async () => {
    const { sessionStore, storage } = make({}, { auth_token: 't', auth_user: '{"id":1}' });
    const error = new Error('keystore locked');
    const remove = sessionStore.remove.bind(sessionStore);
    vi.spyOn(sessionStore, 'remove').mockImplementation((key) =>
      key === 'auth_token' ? Promise.reject(error) : remove(key),
    );
    await expect(storage.clearSession()).rejects.toBe(error);
    expect(sessionStore.log).toEqual(['remove auth_user']);
    expect(sessionStore.device.has('auth_user')).toBe(false);
  });

  it('removeToken removes the token only', async () => {
    const { sessionStore, storage } = make({}, { auth_token: 't', auth_user: '{}' });
    await storage.removeToken();
    expect([storage.readToken(), storage.readUserJson()]).toEqual([undefined, '{}']);
    expect(sessionStore.log).toEqual(['remove auth_token']);
  });
});

describe('openBrowserStore', () => {
  it('loads only its own prefixed keys and writes under its prefix', async () => {
    const map = new Map([
      ['kv:a', '1'],
      ['session:a', 's'],
      ['other', 'x'],
    ]);
    const storage = {
      get length() {
        return map.size;
      },
      key: (i: number) => [...map.keys()][i] ?? null,
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    } as Storage;
    const kv = openBrowserStore(storage, 'kv:');
    expect([kv.get('a'), kv.get('other')]).toEqual(['1', undefined]);
    await kv.set('b', '2');
    await kv.remove('a');
    expect(Object.fromEntries(map)).toEqual({ 'session:a': 's', other: 'x', 'kv:b': '2' });
  });
});

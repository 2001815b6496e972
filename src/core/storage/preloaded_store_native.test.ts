import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's stores, standing in for the Capacitor plugins.
const secure = vi.hoisted(() => ({
  values: new Map<string, string>(),
  unreadable: new Set<string>(),
  listFails: false,
}));
const prefs = vi.hoisted(() => ({ values: new Map<string, string>() }));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    keys: async () => {
      if (secure.listFails) throw new Error('keystore unavailable');
      return [...secure.values.keys()];
    },
    getItem: async (key: string) => {
      if (secure.unreadable.has(key)) throw new Error('key permanently invalidated');
      return secure.values.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => void secure.values.set(key, value),
    removeItem: async (key: string) => void secure.values.delete(key),
  },
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.values.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.values.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.values.delete(key),
  },
}));

const { openPreferencesStore, openSecureSessionStore } = await import('./preloaded_store');

beforeEach(() => {
  secure.values = new Map([
    ['auth_token', 't'],
    ['auth_user', '{"name":"王老师"}'],
  ]);
  secure.unreadable = new Set();
  secure.listFails = false;
  prefs.values = new Map([['correction_score_step', '0.5']]);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the phone stores at start-up', () => {
  it('load every value before the first read', async () => {
    const [session, keyValue] = await Promise.all([openSecureSessionStore(), openPreferencesStore()]);
    expect([session.get('auth_token'), session.get('auth_user'), keyValue.get('correction_score_step')]).toEqual([
      't',
      '{"name":"王老师"}',
      '0.5',
    ]);
  });

  it('an unreadable secure value counts as absent and the others still load', async () => {
    secure.unreadable.add('auth_user');
    const session = await openSecureSessionStore();
    expect([session.get('auth_token'), session.get('auth_user')]).toEqual(['t', undefined]);
    await session.set('auth_user', '{}');
    expect(secure.values.get('auth_user')).toBe('{}');
  });

  it('a secure storage that cannot list its keys opens empty and still takes writes', async () => {
    secure.listFails = true;
    const session = await openSecureSessionStore();
    expect(session.get('auth_token')).toBeUndefined();
    await session.set('auth_token', 'u');
    expect(secure.values.get('auth_token')).toBe('u');
  });
});

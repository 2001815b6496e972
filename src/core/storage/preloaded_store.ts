import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * A device store loaded into memory when it is opened, so that every read is
 * a synchronous answer from that copy. A write or a removal changes the copy
 * at once (the next read sees it) and its promise completes when the change
 * has reached the device, or rejects with the store's error.
 */
export interface PreloadedStore {
  /** The value under `key` in the in-memory copy, or `undefined`. */
  get(key: string): string | undefined;
  /** Stores `value` under `key`; the copy changes now, the device later. */
  set(key: string, value: string): Promise<void>;
  /** Removes `key`; the copy changes now, the device later. */
  remove(key: string): Promise<void>;
}

/** What a preloaded store needs from the device: writing and erasing one key. */
interface StoreBackend {
  write(key: string, value: string): Promise<void> | void;
  erase(key: string): Promise<void> | void;
}

/**
 * The in-memory copy over a device backend. Device operations run one after
 * another in call order: settings writes are not awaited by their callers,
 * and two quick changes of one key must reach the device in the order made,
 * or the older value would win after a restart.
 */
class PreloadedMapStore implements PreloadedStore {
  private readonly values: Map<string, string>;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    initial: Iterable<readonly [string, string]>,
    private readonly backend: StoreBackend,
  ) {
    this.values = new Map(initial);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(() => this.backend.write(key, value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.erase(key));
  }

  private enqueue(operation: () => Promise<void> | void): Promise<void> {
    const run = this.tail.then(operation);
    // A failed operation rejects its own promise only; later ones still run.
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/**
 * A store kept in the browser's `localStorage`, its keys under `prefix` so
 * that several stores share it. In a browser the protected session store is
 * such a store as well: the browser offers no storage for secrets that a page
 * could use instead, so the session record is only as safe as the origin's
 * local storage.
 */
export function openBrowserStore(storage: Storage, prefix: string): PreloadedStore {
  const initial: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const fullKey = storage.key(i);
    if (fullKey === null || !fullKey.startsWith(prefix)) continue;
    const value = storage.getItem(fullKey);
    if (value !== null) initial.push([fullKey.slice(prefix.length), value]);
  }
  return new PreloadedMapStore(initial, {
    write: (key, value) => storage.setItem(prefix + key, value),
    erase: (key) => storage.removeItem(prefix + key),
  });
}

/**
 * The entries a device store holds at start. A value that cannot be read
 * counts as absent, and a store whose keys cannot be listed opens empty: the
 * platform's secure storage throws for values whose key the system has
 * invalidated (a changed screen lock, a restored backup), and start-up must
 * still reach the sign-in page instead of stopping on a blank screen.
 */
async function loadEntries(
  store: string,
  listKeys: () => Promise<string[]>,
  read: (key: string) => Promise<string | null>,
): Promise<[string, string][]> {
  let keys: string[];
  try {
    keys = await listKeys();
  } catch (error) {
    console.warn(`Listing the keys of the ${store} failed; it opens empty`, error);
    return [];
  }
  const entries = await Promise.all(
    keys.map(async (key): Promise<[string, string] | undefined> => {
      try {
        const value = await read(key);
        return value === null ? undefined : [key, value];
      } catch (error) {
        console.warn(`Reading a value of the ${store} failed; it counts as absent`, error);
        return undefined;
      }
    }),
  );
  return entries.filter((entry) => entry !== undefined);
}

/** The key-value store of the phone app, over the platform's preferences. */
export async function openPreferencesStore(): Promise<PreloadedStore> {
  const initial = await loadEntries(
    'preferences',
    async () => (await Preferences.keys()).keys,
    async (key) => (await Preferences.get({ key })).value,
  );
  return new PreloadedMapStore(initial, {
    write: (key, value) => Preferences.set({ key, value }),
    erase: (key) => Preferences.remove({ key }),
  });
}

/** The protected session store of the phone app, over the platform's secure storage. */
export async function openSecureSessionStore(): Promise<PreloadedStore> {
  const initial = await loadEntries(
    'secure storage',
    () => SecureStorage.keys(),
    (key) => SecureStorage.getItem(key),
  );
  return new PreloadedMapStore(initial, {
    write: (key, value) => SecureStorage.setItem(key, value),
    erase: (key) => SecureStorage.removeItem(key),
  });
}

/** The two stores that start-up opens before the root view runs. */
export interface DeviceStores {
  keyValueStore: PreloadedStore;
  sessionStore: PreloadedStore;
}

/** Key prefixes of the two stores in the browser's local storage. */
export const BROWSER_STORE_PREFIXES = { keyValue: 'kv:', session: 'session:' } as const;

/**
 * Opens and loads both device stores: the platform's preferences and secure
 * storage in the phone app, the browser's local storage otherwise.
 */
export async function openDeviceStores(): Promise<DeviceStores> {
  if (Capacitor.isNativePlatform()) {
    const [keyValueStore, sessionStore] = await Promise.all([openPreferencesStore(), openSecureSessionStore()]);
    return { keyValueStore, sessionStore };
  }
  return {
    keyValueStore: openBrowserStore(window.localStorage, BROWSER_STORE_PREFIXES.keyValue),
    sessionStore: openBrowserStore(window.localStorage, BROWSER_STORE_PREFIXES.session),
  };
}

/** The "device" of a `MemoryStore`: a map, an operation log and a switch to fail. */
class MemoryBackend implements StoreBackend {
  readonly log: string[] = [];
  failure: unknown = undefined;

  constructor(readonly device: Map<string, string>) {}

  write(key: string, value: string): void {
    this.check(`set ${key}`);
    this.device.set(key, value);
  }

  erase(key: string): void {
    this.check(`remove ${key}`);
    this.device.delete(key);
  }

  private check(operation: string): void {
    if (this.failure !== undefined) throw this.failure;
    this.log.push(operation);
  }
}

/**
 * A store that lives in memory only, for tests. `device` holds what has
 * reached the "device" so far, `log` the device operations in order, and
 * while `failure` is set every device operation rejects with it.
 *
 * @example
 *   const store = new MemoryStore({ auth_token: 't' });
 *   store.failure = new Error('disk full');
 */
export class MemoryStore extends PreloadedMapStore {
  private readonly memory: MemoryBackend;

  constructor(initial: Record<string, string> = {}) {
    const memory = new MemoryBackend(new Map(Object.entries(initial)));
    super(Object.entries(initial), memory);
    this.memory = memory;
  }

  get device(): Map<string, string> {
    return this.memory.device;
  }

  get log(): string[] {
    return this.memory.log;
  }

  get failure(): unknown {
    return this.memory.failure;
  }

  set failure(error: unknown) {
    this.memory.failure = error;
  }
}

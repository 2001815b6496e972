import { provider } from '../di/container';
import { LocalStorage } from './local_storage';
import type { PreloadedStore } from './preloaded_store';

function mustBeOverridden(name: string): never {
  const error = new Error(`${name} must be overridden in the start-up function main with the store opened there`);
  error.name = 'UnimplementedError';
  throw error;
}

/**
 * The device key-value store. It has no store of its own: the start-up
 * function `main` opens and loads the store and overrides this provider
 * with it, so that every read of the store is synchronous.
 */
export const keyValueStoreProvider = provider<PreloadedStore>(() => mustBeOverridden('keyValueStoreProvider'), {
  name: 'keyValueStoreProvider',
});

/** The protected session store, overridden at start-up like `keyValueStoreProvider`. */
export const sessionStoreProvider = provider<PreloadedStore>(() => mustBeOverridden('sessionStoreProvider'), {
  name: 'sessionStoreProvider',
});

/** The one `LocalStorage` of the app, over the two stores opened at start-up. */
export const localStorageProvider = provider(
  (ref) => new LocalStorage(ref.watch(keyValueStoreProvider), ref.watch(sessionStoreProvider)),
  { name: 'localStorageProvider' },
);

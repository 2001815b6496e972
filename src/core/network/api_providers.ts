import { provider } from '../di/container';
import { localStorageProvider } from '../storage/storage_providers';
import { ApiClient } from './api_client';
import { createHttpClient } from './http_client';
import { UnauthorizedHandler } from './unauthorized_handler';

/** The one HTTP client of the API, adding the token from `LocalStorage`. */
export const httpClientProvider = provider((ref) => createHttpClient(ref.watch(localStorageProvider)), {
  name: 'httpClientProvider',
});

/** The holder of the expired-session callback; the sign-in controller sets it. */
export const unauthorizedHandlerProvider = provider(() => new UnauthorizedHandler(), {
  name: 'unauthorizedHandlerProvider',
});

/**
 * The `ApiClient` that repositories watch. An expired session runs the
 * handler's callback as it is at that moment, so a callback set or cleared
 * later is honoured without rebuilding the client.
 */
export const apiClientProvider = provider(
  (ref) => {
    const handler = ref.watch(unauthorizedHandlerProvider);
    return new ApiClient(ref.watch(httpClientProvider), () => handler.onUnauthorized?.());
  },
  { name: 'apiClientProvider' },
);

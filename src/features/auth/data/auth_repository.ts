import { provider } from '../../../core/di/container';
import { CacheFailure } from '../../../core/errors/failure';
import { FailureResult, Success, type Result } from '../../../core/errors/result';
import type { ApiClient } from '../../../core/network/api_client';
import { apiClientProvider } from '../../../core/network/api_providers';
import type { LocalStorage } from '../../../core/storage/local_storage';
import { localStorageProvider } from '../../../core/storage/storage_providers';
import { User } from './user';

/** The sign-in path, relative to the API base URL. */
export const LOGIN_PATH = '/api/auth/login';

/**
 * Signing in and out against the marking server and the device's session
 * record. Sign-out is local only: the server is not told.
 */
export interface AuthRepository {
  /** Signs in with the phone and password as given and stores the session. */
  login(phone: string, password: string): Promise<Result<User>>;
  /** Removes the stored session record (token first, then the user). */
  logout(): Promise<void>;
}

/** `AuthRepository` over the `ApiClient` and the device's `LocalStorage`. */
export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: LocalStorage,
  ) {}

  /**
   * Posts the credentials and stores the answered user, then its token. A
   * session is stored whole or not at all: when a write fails both session
   * keys are removed before the `CacheFailure` is returned, so a user record
   * without its token can never sign the next start in. An answer without a
   * token removes any token left from an earlier session, which would
   * otherwise be sent with the new user's requests.
   */
  async login(phone: string, password: string): Promise<Result<User>> {
    const result = await this.api.post(LOGIN_PATH, { phone, password }, (data) => User.fromJson(data));
    if (!result.isSuccess) return result;
    const user = result.value;
    try {
      await this.storage.saveUserJson(JSON.stringify(user.toJson()));
      if (user.token) await this.storage.saveToken(user.token);
      else await this.storage.removeToken();
    } catch (error) {
      console.error('Storing the session failed', error);
      try {
        await this.storage.clearSession();
      } catch (cleanupError) {
        // The in-memory copies are gone already; only the device kept a key.
        console.error('Removing a half-stored session failed', cleanupError);
      }
      return new FailureResult<User>(new CacheFailure());
    }
    return new Success(user);
  }

  /** Removes the session record through `LocalStorage.clearSession`. */
  logout(): Promise<void> {
    return this.storage.clearSession();
  }
}

/** The one sign-in repository of the app. */
export const authRepositoryProvider = provider<AuthRepository>(
  (ref) => new AuthRepositoryImpl(ref.watch(apiClientProvider), ref.watch(localStorageProvider)),
  { name: 'authRepositoryProvider' },
);

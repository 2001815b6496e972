/**
 * The sign-in state of the app. This first version only restores the stored
 * user; signing in and out follow with the sign-in page.
 */
import { provider } from '../../../core/di/container';
import { StateNotifier } from '../../../core/di/state_notifier';
import { localStorageProvider } from '../../../core/storage/storage_providers';
import type { LocalStorage } from '../../../core/storage/local_storage';
import { User } from '../data/user';

export class AuthState {
  constructor(
    readonly user?: User,
    readonly isLoading = false,
  ) {}

  copyWith({ isLoading }: { isLoading?: boolean }): AuthState {
    return new AuthState(this.user, isLoading ?? this.isLoading);
  }
}

export class AuthController extends StateNotifier<AuthState> {
  constructor(private readonly storage: LocalStorage) {
    super(new AuthState());
    this.state = new AuthState(this._restoreUser());
  }

  _restoreUser(): User | undefined {
    const text = this.storage.readUserJson();
    if (!text) return undefined;
    try {
      return User.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  }
}

export const authControllerProvider = provider((ref) => new AuthController(ref.watch(localStorageProvider)), {
  name: 'authControllerProvider',
});

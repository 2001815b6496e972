import { provider, type Ref } from '../../../core/di/container';
import { StateNotifier } from '../../../core/di/state_notifier';
import { UnknownFailure, type Failure } from '../../../core/errors/failure';
import { describeThrown } from '../../../core/network/failure_mapping';
import { unauthorizedHandlerProvider } from '../../../core/network/api_providers';
import { localStorageProvider } from '../../../core/storage/storage_providers';
import { authRepositoryProvider, type AuthRepository } from '../data/auth_repository';
import { User } from '../data/user';

/**
 * The sign-in state: the signed-in teacher (absent when signed out) and
 * whether a sign-in request is running. The default record is signed out.
 */
export class AuthState {
  constructor(
    readonly user?: User,
    readonly isLoading = false,
  ) {}

  /** A copy with a new loading flag; the user is kept. */
  copyWith({ isLoading }: { isLoading?: boolean }): AuthState {
    return new AuthState(this.user, isLoading ?? this.isLoading);
  }
}

/**
 * Holds `AuthState` for the process. Built with the stored user restored
 * synchronously (the server is not asked), so the router decides the first
 * screen from the device alone; it installs the expired-session callback
 * that signs the teacher out and removes it when disposed.
 *
 * @example
 *   const failure = await container.read(authControllerProvider).login(phone, password);
 */
export class AuthController extends StateNotifier<AuthState> {
  constructor(private readonly ref: Ref) {
    super(new AuthState());
    this.state = this.build();
  }

  /** Installs the expired-session callback and restores the stored user. */
  build(): AuthState {
    const handler = this.ref.read(unauthorizedHandlerProvider);
    const onUnauthorized = () => {
      if (this.state.user) void this.logout();
    };
    handler.onUnauthorized = onUnauthorized;
    this.ref.onDispose(() => {
      // A controller built after this one may have installed its own already.
      if (handler.onUnauthorized === onUnauthorized) handler.onUnauthorized = undefined;
    });
    return new AuthState(this._restoreUser(), false);
  }

  /**
   * Signs in. Completes with the `Failure` to show, or with nothing on
   * success and for a call made while a sign-in is running (ignored).
   */
  async login(phone: string, password: string): Promise<Failure | undefined> {
    if (this.state.isLoading) return undefined;
    this.state = this.state.copyWith({ isLoading: true });
    let failure: Failure | undefined;
    try {
      const result = await this._repository.login(phone, password);
      if (result.isSuccess) {
        this.state = new AuthState(result.value, false);
        return undefined;
      }
      failure = result.failure;
    } catch (error) {
      // The repository answers with results; anything thrown still must
      // not leave the button spinning.
      failure = new UnknownFailure(describeThrown(error));
    }
    this.state = this.state.copyWith({ isLoading: false });
    return failure;
  }

  /**
   * Signs out locally. The signed-out state is set whatever the device
   * store answers, so the teacher is never left signed in; a failed removal
   * is logged. Never rejects, so the expired-session callback can start it
   * without awaiting.
   */
  async logout(): Promise<void> {
    try {
      await this._repository.logout();
    } catch (error) {
      console.error('Removing the session record at sign-out failed', error);
    }
    this.state = new AuthState();
  }

  /** The repository, read when used rather than watched. */
  get _repository(): AuthRepository {
    return this.ref.read(authRepositoryProvider);
  }

  /** The stored user, or nothing when none is stored or the record does not read. */
  _restoreUser(): User | undefined {
    const text = this.ref.read(localStorageProvider).readUserJson();
    if (!text) return undefined;
    try {
      return User.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  }
}

/** The one sign-in controller of the process. */
export const authControllerProvider = provider((ref) => new AuthController(ref), {
  name: 'authControllerProvider',
});

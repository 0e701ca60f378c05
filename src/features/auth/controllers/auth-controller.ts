/**
 * Signing in and out: who is signed in, for which café, and the message of the last failed
 * sign-in. A 401 elsewhere does not touch it; only sign-in and sign-out do. Who and which
 * café go on to the app's session (`core/session`), which every other feature reads.
 */

import type { BusinessModel } from '../../../core/models/business-model';
import type { UserModel } from '../../../core/models/user-model';
import { type SessionController, sessionProvider } from '../../../core/session/session';
import { type StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import { provider, read, StateController } from '../../../kit/provider';
import { type AuthRepository, authRepositoryProvider } from '../repositories/auth-repository';

export class AuthState {
  readonly isLoading: boolean;
  readonly isAuthenticated: boolean;
  readonly user: UserModel | null;
  readonly business: BusinessModel | null;
  readonly errorMessage: string | null;

  constructor(
    fields: {
      isLoading?: boolean;
      isAuthenticated?: boolean;
      user?: UserModel | null;
      business?: BusinessModel | null;
      errorMessage?: string | null;
    } = {},
  ) {
    this.isLoading = fields.isLoading ?? false;
    this.isAuthenticated = fields.isAuthenticated ?? false;
    this.user = fields.user ?? null;
    this.business = fields.business ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    Object.freeze(this);
  }

  /** Keeps what is not given, except the error message, which is cleared unless given. */
  copyWith(changes: {
    isLoading?: boolean;
    isAuthenticated?: boolean;
    user?: UserModel;
    business?: BusinessModel;
    errorMessage?: string;
  }): AuthState {
    return new AuthState({
      isLoading: changes.isLoading ?? this.isLoading,
      isAuthenticated: changes.isAuthenticated ?? this.isAuthenticated,
      user: changes.user ?? this.user,
      business: changes.business ?? this.business,
      errorMessage: changes.errorMessage ?? null,
    });
  }
}

export class AuthController extends StateController<AuthState> {
  constructor(
    private readonly repository: AuthRepository,
    private readonly storage: StorageService,
    session: SessionController,
  ) {
    const { isAuthenticated, user, business } = session.state;
    super(new AuthState({ isAuthenticated, user, business }));
    // Who is signed in is the app's session: every change here is written there.
    this.subscribe((next) => session.setSignedIn(next));
  }

  login(emailOrUsername: string, password: string): Promise<boolean> {
    return this.run(() => this.repository.login(emailOrUsername, password));
  }

  pinLogin(businessId: number, pin: string): Promise<boolean> {
    return this.run(() => this.repository.pinLogin(businessId, pin));
  }

  async logout(): Promise<void> {
    await this.repository.logout();
    const business = this.storage.getBusiness();
    this.setState(new AuthState({ business }));
  }

  setBusiness(business: BusinessModel): void {
    this.setState(this.state.copyWith({ business }));
  }

  private async run(signIn: () => ReturnType<AuthRepository['login']>): Promise<boolean> {
    this.setState(this.state.copyWith({ isLoading: true }));
    const result = await signIn();
    if (result.success && result.user) {
      this.setState(
        this.state.copyWith({
          isLoading: false,
          isAuthenticated: true,
          user: result.user,
          business: result.business ?? undefined,
        }),
      );
      return true;
    }
    this.setState(
      this.state.copyWith({ isLoading: false, isAuthenticated: false, errorMessage: result.message }),
    );
    return false;
  }
}

export const authControllerProvider = provider(
  () => new AuthController(read(authRepositoryProvider), read(storageServiceProvider), read(sessionProvider)),
);

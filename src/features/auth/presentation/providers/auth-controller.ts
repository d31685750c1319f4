import { AsyncValue, Notifier, notifierProvider } from '../../../../core/providers';
import { userPermissionsProvider } from '../../../../core/security/user-permissions-provider';
import { storageServiceProvider } from '../../../../core/storage/storage-providers';
import { debugLog } from '../../../../core/utils/debug-log';
import { authRepositoryProvider, type AuthRepository } from '../../data/auth-repository';
import { LoginResult } from '../../domain/login-result';
import { errorText } from '../../../../core/utils/error-text';

/** The longest the session restore at start keeps the user waiting (the splash polls as long). */
export const sessionRestoreLimitMs = 8_000;

/**
 * The session state of the whole application: loading while the session is restored at start or a
 * sign-out runs, true when signed in, false when signed out, an error when the restore failed.
 */
export class AuthController extends Notifier<AsyncValue<boolean>> {
  private repository!: AuthRepository;
  /** Raised by every sign-in and sign-out, so a restore that started earlier cannot undo them. */
  authGeneration = 0;
  /** Set from the start of a sign-in until its screen has loaded what follows; no 401 signs out meanwhile. */
  loginInFlight = false;

  build(): AsyncValue<boolean> {
    this.repository = this.ref.watch(authRepositoryProvider);
    void this.checkInitialAuth();
    return AsyncValue.loading();
  }

  get isSignedIn(): boolean {
    return this.state.status === 'data' && this.state.value;
  }

  private async checkInitialAuth(): Promise<void> {
    const generation = this.authGeneration;
    const current = () => this.mounted && generation === this.authGeneration;
    // Wherever the app starts, a restore that hangs counts as signed out after the limit; its late
    // answer still applies (the router then decides again).
    const limit = setTimeout(() => {
      if (current() && this.state.status === 'loading') this.state = AsyncValue.data(false);
    }, sessionRestoreLimitMs);
    this.ref.onDispose(() => clearTimeout(limit));
    try {
      const storage = this.ref.read(storageServiceProvider);
      await storage.hydrate();
      if (storage.token === null && storage.cookie === null) {
        if (current()) this.state = AsyncValue.data(false);
        return;
      }
      const valid = await this.repository.validateSession();
      if (current()) this.state = AsyncValue.data(valid);
    } catch (error) {
      debugLog('AuthController', `Initial auth check failed: ${String(error)}`);
      if (current()) this.state = AsyncValue.error(error);
    } finally {
      clearTimeout(limit);
    }
  }

  async login(email: string, password: string): Promise<LoginResult> {
    this.authGeneration++;
    this.loginInFlight = true;
    try {
      const result = await this.repository.login(email, password);
      this.state = AsyncValue.data(result.success);
      if (result.success) this.ref.invalidate(userPermissionsProvider);
      else this.loginInFlight = false;
      return result;
    } catch (error) {
      this.loginInFlight = false;
      this.state = AsyncValue.error(error);
      return LoginResult.failed(errorText(error));
    }
  }

  clearLoginInFlight(): void {
    this.loginInFlight = false;
  }

  async logout(): Promise<void> {
    this.authGeneration++;
    this.loginInFlight = false;
    this.state = AsyncValue.loading();
    try {
      await this.repository.logout();
    } catch (error) {
      // A device store that fails to clear must not leave the session half signed out.
      debugLog('AuthController', `Sign-out cleanup failed: ${String(error)}`);
    } finally {
      this.invalidateFeatureCaches();
      this.state = AsyncValue.data(false);
    }
  }

  /** After a 401 of the signed-in session; the caller has already cleared the device. */
  forceLogout(): void {
    if (this.loginInFlight) return;
    this.authGeneration++;
    this.invalidateFeatureCaches();
    this.state = AsyncValue.data(false);
  }

  /** What belongs to the signed-in user and business: each provider declares its rank in this reset. */
  private invalidateFeatureCaches(): void {
    this.ref.container.reset('signOut');
  }
}

export const authStateProvider = notifierProvider(() => new AuthController(), { name: 'authStateProvider' });

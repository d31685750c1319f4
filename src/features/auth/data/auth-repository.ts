import type { AxiosInstance, AxiosResponse } from 'axios';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { HttpFailure } from '../../../core/network/http-failure';
import { collectSetCookieLines, sessionCookiePair } from '../../../core/network/session-cookie';
import { provider } from '../../../core/providers';
import { clearSharedPreferencesExceptTheme } from '../../../core/storage/clear-shared-preferences-except-theme';
import { storageServiceProvider } from '../../../core/storage/storage-providers';
import type { StorageService } from '../../../core/storage/storage-service';
import { debugLog } from '../../../core/utils/debug-log';
import { isJsonObject, textForm } from '../../../core/utils/json';
import { preferencesProvider, type PreferencesStore } from '../../../platform';
import { LoginResult } from '../domain/login-result';
import { errorText } from '../../../core/utils/error-text';

/** Pauses before each try to fetch "/api/auth/me" after a sign-in. */
const meRetryPausesMs = [0, 120, 280, 520, 1000] as const;

function errorOf(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  return messageFromMap(body);
}

function messageFromMap(map: Record<string, unknown>): string | null {
  const error = map.error;
  return error === null || error === undefined ? null : textForm(error);
}

export function messageFromHttpFailure(failure: HttpFailure): string {
  if (failure.kind === 'connectionTimeout' || failure.kind === 'connectionError') {
    return 'Cannot reach the server. Please check your internet connection.';
  }
  if (failure.kind === 'receiveTimeout') return 'Server is taking too long to respond. Please try again.';
  const serverError = errorOf(failure.response?.data);
  if (serverError !== null) return serverError;
  if (failure.message !== '') return failure.message;
  return 'Login failed. Please check your credentials.';
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The session's REST access: sign-in, validation of the stored session at start, sign-out. */
export class AuthRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly storage: StorageService,
    private readonly preferences: PreferencesStore,
  ) {}

  /** Never throws: every failure is a result with success false, and leaves no credentials behind. */
  async login(email: string, password: string): Promise<LoginResult> {
    try {
      const reply = await this.client.post<unknown>('/api/auth/login', { email, password });
      const result = await this.acceptLoginReply(reply);
      if (!result.success) await this.storage.clearAuth();
      return result;
    } catch (error) {
      await this.storage.clearAuth().catch(() => undefined);
      if (error instanceof HttpFailure) return LoginResult.failed(messageFromHttpFailure(error));
      return LoginResult.failed(errorText(error));
    }
  }

  private async acceptLoginReply(reply: AxiosResponse<unknown>): Promise<LoginResult> {
    if (reply.status !== 200 && reply.status !== 201) return LoginResult.failed(errorOf(reply.data));
    const body = reply.data;
    if (!isJsonObject(body)) return LoginResult.unexpectedResponse;
    if (body.success === false) return LoginResult.failed(messageFromMap(body) ?? 'Login failed.');

    let saved = false;
    if (body.token !== null && body.token !== undefined && textForm(body.token) !== '') {
      await this.storage.saveToken(textForm(body.token));
      saved = true;
    }
    for (const line of collectSetCookieLines(reply.headers)) {
      const pair = sessionCookiePair(line);
      if (pair !== null) {
        await this.storage.saveCookie(pair);
        saved = true;
        break;
      }
    }
    if (!saved) return LoginResult.didNotComplete;

    await this.cacheMeAfterLoginWithRetry();
    return LoginResult.succeeded;
  }

  /** Keeps the "/api/auth/me" body for the permission load; never fails the sign-in. */
  private async cacheMeAfterLoginWithRetry(): Promise<void> {
    for (const [index, wait] of meRetryPausesMs.entries()) {
      const attempt = index + 1;
      if (wait > 0) await pause(wait);
      try {
        const reply = await this.client.get<unknown>('/api/auth/me');
        if (reply.status === 200 && isJsonObject(reply.data)) {
          this.storage.cachedMeResponse = { ...reply.data };
          return;
        }
      } catch (error) {
        const detail =
          error instanceof HttpFailure
            ? `${error.response?.status ?? 'null'} ${error.message || 'null'}`
            : String(error);
        debugLog('AuthRepository', `POST-login /api/auth/me attempt ${attempt}: ${detail}`);
      }
    }
  }

  /**
   * Whether the stored session still holds. Only missing credentials, a 401 or an unexpected
   * successful status say no; when the server cannot be asked, the stored session is trusted.
   */
  async validateSession(): Promise<boolean> {
    if (this.storage.token === null && this.storage.cookie === null) {
      const token = await this.storage.getToken();
      const cookie = await this.storage.getCookie();
      if (token === null && cookie === null) return false;
    }
    // A sign-in may save new credentials while this check waits; its reply then speaks only for the
    // credentials it was sent with, and must neither wipe nor overwrite what the sign-in kept.
    const sent = { token: this.storage.token, cookie: this.storage.cookie };
    const replaced = () => {
      const { token, cookie } = this.storage;
      return (token !== null || cookie !== null) && (token !== sent.token || cookie !== sent.cookie);
    };
    try {
      const reply = await this.client.get<unknown>('/api/auth/me');
      if (reply.status !== 200) return false;
      if (isJsonObject(reply.data) && !replaced()) this.storage.cachedMeResponse = { ...reply.data };
      return true;
    } catch (error) {
      if (!(error instanceof HttpFailure)) return true;
      if (error.response?.status === 401) {
        if (replaced()) return false;
        await this.storage.clearAuth();
        await clearSharedPreferencesExceptTheme(this.preferences);
        return false;
      }
      debugLog('AuthRepo', 'validateSession network error, trusting cache');
      return true;
    }
  }

  /** Signs out at the server when it can be reached, and clears the device either way. */
  async logout(): Promise<void> {
    try {
      await this.client.post('/api/auth/logout');
    } catch {
      // The device is cleared even when the server cannot be told.
    }
    try {
      await this.storage.clearAuth();
    } finally {
      // The previous user's caches and queues go even when the secure store fails to clear.
      await clearSharedPreferencesExceptTheme(this.preferences);
    }
  }
}

export const authRepositoryProvider = provider(
  (ref) =>
    new AuthRepository(
      ref.watch(apiClientProvider),
      ref.watch(storageServiceProvider),
      ref.watch(preferencesProvider),
    ),
  { name: 'authRepositoryProvider' },
);

import { Mutex } from 'async-mutex';
import type { InternalAxiosRequestConfig } from 'axios';
import { debugLog } from '../utils/debug-log';
import { HttpFailure } from './http-failure';

/** What the API client needs of the credential storage. */
export interface ApiClientStorage {
  readonly token: string | null;
  readonly cookie: string | null;
  getToken(): Promise<string | null>;
  getCookie(): Promise<string | null>;
  clearAuth(): Promise<void>;
}

/** What the API client needs of the session controller. */
export interface ApiClientAuth {
  readonly loginInFlight: boolean;
  readonly isSignedIn: boolean;
  forceLogout(): void | Promise<void>;
}

export interface AuthInterceptorDeps {
  getStorage: () => ApiClientStorage;
  /** Removes every preference except the theme mode. */
  clearPreferences: () => Promise<void>;
  auth: () => ApiClientAuth;
  /** False in a browser, where "Cookie" belongs to the browser and its cookie jar. */
  sendsCookieHeader: boolean;
}

/**
 * Puts the stored credentials on every request and turns a 401 of the signed-in session into a
 * forced sign-out. Its request handler and its error handler each take one call at a time, in
 * order of arrival.
 */
export class AuthInterceptor {
  private busy = false;
  private readonly requestLock = new Mutex();
  private readonly errorLock = new Mutex();

  constructor(private readonly deps: AuthInterceptorDeps) {}

  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return this.requestLock.runExclusive(async () => {
      try {
        const storage = this.deps.getStorage();
        const token = storage.token || (await storage.getToken());
        const cookie = this.deps.sendsCookieHeader ? storage.cookie || (await storage.getCookie()) : null;
        if (token) config.headers.set('Authorization', `Bearer ${token}`);
        if (cookie) config.headers.set('Cookie', cookie);
      } catch (error) {
        debugLog('AuthInterceptor', `Failed to attach credentials: ${String(error)}`);
      }
      return config;
    });
  }

  /** Always rejects with the failure it was given, after any 401 cleanup. */
  onError(failure: unknown): Promise<never> {
    return this.errorLock.runExclusive(async () => {
      if (failure instanceof HttpFailure && failure.response?.status === 401 && !this.busy) {
        try {
          const auth = this.deps.auth();
          // a sign-in's own 401s, and those of requests made while signed out, end no session
          if (!auth.loginInFlight && auth.isSignedIn) {
            this.busy = true;
            await this.deps.getStorage().clearAuth();
            await this.deps.clearPreferences();
            await auth.forceLogout();
          }
        } catch (error) {
          debugLog('AuthInterceptor', `Logout cleanup failed: ${String(error)}`);
        } finally {
          this.busy = false;
        }
      }
      throw failure;
    });
  }
}

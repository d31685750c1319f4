import { Capacitor } from '@capacitor/core';
import { appConfig } from '../config/app-config';
import { provider } from '../providers';
import { clearSharedPreferencesExceptTheme } from '../storage/clear-shared-preferences-except-theme';
import { storageServiceProvider } from '../storage/storage-providers';
import { preferencesProvider } from '../../platform/platform-providers';
import { createApiClient } from './api-client';
import type { ApiClientAuth } from './auth-interceptor';

const noSession: ApiClientAuth = {
  loginInFlight: false,
  isSignedIn: false,
  forceLogout: () => undefined,
};

/**
 * What the shared client needs of the session controller. The composition root points it at the
 * controller; on its own it answers "signed out", so a 401 forces nothing.
 */
export const apiClientAuthProvider = provider<ApiClientAuth>(() => noSession, {
  name: 'apiClientAuthProvider',
});

/** The one client of the REST API, kept for the run. */
export const apiClientProvider = provider(
  (ref) =>
    createApiClient({
      baseUrl: appConfig().apiBaseUrl,
      getStorage: () => ref.read(storageServiceProvider),
      clearPreferences: () => clearSharedPreferencesExceptTheme(ref.read(preferencesProvider)),
      auth: () => ref.read(apiClientAuthProvider),
      // In a browser the session cookie lives in the browser's own jar.
      sendsCookieHeader: Capacitor.isNativePlatform(),
    }),
  { name: 'apiClientProvider' },
);

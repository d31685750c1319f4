import { provider } from '../core/providers';
import { createAppLifecycle } from './app-lifecycle';
import { createNetworkStatus } from './network-status';
import { createPackageInfoSource } from './package-info';
import { createPreferencesStore } from './preferences-store';
import { createSecureStore } from './secure-store';

/** The platform's secure store, kept for the run. Tests override it with an in-memory one. */
export const secureStorageProvider = provider(() => createSecureStore(), { name: 'secureStorageProvider' });

/** The preferences store (texts and integers), kept for the run. */
export const preferencesProvider = provider(() => createPreferencesStore(), { name: 'preferencesProvider' });

export const packageInfoProvider = provider(() => createPackageInfoSource(), { name: 'packageInfoProvider' });

export const appLifecycleProvider = provider(() => createAppLifecycle(), { name: 'appLifecycleProvider' });

/** The device's reports of its network connection coming back. */
export const networkStatusProvider = provider(() => createNetworkStatus(), { name: 'networkStatusProvider' });

// Test helpers for the update machinery: a container with in-memory facilities.
import type { AxiosInstance } from 'axios';
import { vi } from 'vitest';
import { ProviderContainer } from '../core/providers';
import { StorageService } from '../core/storage/storage-service';
import { storageServiceProvider } from '../core/storage/storage-providers';
import { telemetryClientProvider } from '../core/telemetry/mobile-app-telemetry';
import { mobileDeviceIdKey } from '../core/telemetry/mobile-device-id';
import { fileOpenerProvider } from '../platform/file-opener';
import {
  appLifecycleProvider,
  packageInfoProvider,
  preferencesProvider,
} from '../platform/platform-providers';
import { secureRandomProvider } from '../platform/secure-random';
import { tempFilesProvider } from '../platform/temp-files';
import { urlLauncherProvider } from '../platform/url-launcher';
import { updateEndpointsProvider } from '../core/config/update-endpoints';
import {
  InMemoryFileOpener,
  InMemoryAppLifecycle,
  InMemoryPackageInfoSource,
  InMemoryPreferencesStore,
  InMemorySecureStore,
  FixedSecureRandom,
  InMemoryTempFiles,
  InMemoryUrlLauncher,
} from './platform';
import type { Overrides } from './render-screen';

export const API_BASE = 'http://api.test';
/**
 * Ends in a slash, unlike `API_BASE`, so an expected address is this value plus a path without a
 * leading slash.
 */
export const UPDATE_BASE = 'http://updates.test/';
/**
 * `updateDoubles` seeds the preferences with this id, so a test can compare against a known device
 * id.
 */
export const DEVICE_ID = '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9';

/** A telemetry client that records every event body. */
export function recordingTelemetryClient() {
  const events: Record<string, unknown>[] = [];
  // Only the body goes into `events`; a test that cares about the path reads it from the calls
  // recorded on `post`.
  const post = vi.fn((_path: string, body: Record<string, unknown>) => {
    // The body is kept by reference, not copied, so a change the sender makes to it later shows up
    // here too.
    events.push(body);
    return Promise.resolve({ status: 200, data: {} });
  });
  // The cast hides that `post` is the only method: calling `get` or `request` on this client
  // throws a TypeError.
  return { client: { post } as unknown as AxiosInstance, post, events };
}

export interface UpdateHarnessOptions {
  buildNumber?: string;
  versionName?: string;
  /**
   * Merged over the seeded device id, so other keys can be given without losing it.
   */
  prefs?: Record<string, string | number>;
  overrides?: Overrides;
}

/** The update machinery's facilities in memory, and the overrides that put them in a container. */
export function updateDoubles(options: UpdateHarnessOptions = {}) {
  const packageInfo = new InMemoryPackageInfoSource({
    versionName: options.versionName ?? '1.4.0',
    buildNumber: options.buildNumber ?? '10',
  });
  // The later spread wins: `{ [mobileDeviceIdKey]: 'x' }` replaces `DEVICE_ID`, while leaving
  // `prefs` out keeps it.
  const prefs = new InMemoryPreferencesStore({ [mobileDeviceIdKey]: DEVICE_ID, ...options.prefs });
  // The real `StorageService` runs here; only the store beneath it is a double.
  const storage = new StorageService(new InMemorySecureStore());
  const telemetry = recordingTelemetryClient();
  const files = new InMemoryTempFiles();
  const opener = new InMemoryFileOpener();
  const launcher = new InMemoryUrlLauncher();
  const lifecycle = new InMemoryAppLifecycle();
  // Built from the same objects that are returned below, so a test holds the doubles it puts in
  // the container. The caller's own entries come last in the list.
  const overrides: Overrides = [
    packageInfoProvider.overrideWithValue(packageInfo),
    preferencesProvider.overrideWithValue(prefs),
    storageServiceProvider.overrideWithValue(storage),
    secureRandomProvider.overrideWithValue(new FixedSecureRandom([0xab])),
    updateEndpointsProvider.overrideWithValue({ apiBaseUrl: API_BASE, updateServerBaseUrl: UPDATE_BASE }),
    telemetryClientProvider.overrideWithValue(telemetry.client),
    tempFilesProvider.overrideWithValue(files),
    fileOpenerProvider.overrideWithValue(opener),
    urlLauncherProvider.overrideWithValue(launcher),
    appLifecycleProvider.overrideWithValue(lifecycle),
    ...(options.overrides ?? []),
  ];
  return { overrides, packageInfo, prefs, storage, telemetry, files, opener, launcher, lifecycle };
}

/** {@link updateDoubles} in a container of their own. */
export function updateHarness(options: UpdateHarnessOptions = {}) {
  // Each call builds new doubles, so two harnesses share no preferences, files or recorded events.
  const doubles = updateDoubles(options);
  return { ...doubles, container: new ProviderContainer({ overrides: doubles.overrides }) };
}

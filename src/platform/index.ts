export {
  type SecureStore,
  type SecureRecordStore,
  type SecureStoragePluginLike,
  type SealedValue,
  createSecureStore,
  WebSecureStore,
  IndexedDbSecureRecordStore,
  CapacitorSecureStore,
  UndecipherableValueError,
  generateSecretKey,
  sealSecret,
  openSecret,
} from './secure-store';
export {
  type PreferencesStore,
  type PreferencesBackend,
  createPreferencesStore,
  CapacitorPreferencesStore,
  encodePreference,
  decodePreference,
} from './preferences-store';
export {
  type PackageInfo,
  type PackageInfoSource,
  createPackageInfoSource,
  WebPackageInfoSource,
  CapacitorPackageInfoSource,
} from './package-info';
export {
  type AppLifecycle,
  type AppEventSource,
  type Unsubscribe,
  createAppLifecycle,
  WebAppLifecycle,
  CapacitorAppLifecycle,
} from './app-lifecycle';
export { lockPortrait } from './orientation';
export {
  type NetworkStatus,
  type NetworkEventSource,
  createNetworkStatus,
  WebNetworkStatus,
  CapacitorNetworkStatus,
} from './network-status';
export {
  appLifecycleProvider,
  networkStatusProvider,
  packageInfoProvider,
  preferencesProvider,
  secureStorageProvider,
} from './platform-providers';

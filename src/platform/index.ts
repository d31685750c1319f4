export {
  type SecureStore,
  type SecureStoreOperation,
  type SecureRecordStore,
  type SecureStoragePluginLike,
  type SealedValue,
  createSecureStore,
  WebSecureStore,
  IndexedDbSecureRecordStore,
  CapacitorSecureStore,
  InMemorySecureStore,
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
  InMemoryPreferencesStore,
  encodePreference,
  decodePreference,
} from './preferences-store';
export {
  type PackageInfo,
  type PackageInfoSource,
  createPackageInfoSource,
  WebPackageInfoSource,
  CapacitorPackageInfoSource,
  InMemoryPackageInfoSource,
} from './package-info';
export {
  type AppLifecycle,
  type AppEventSource,
  type Unsubscribe,
  createAppLifecycle,
  WebAppLifecycle,
  CapacitorAppLifecycle,
  InMemoryAppLifecycle,
} from './app-lifecycle';
export { lockPortrait } from './orientation';
export {
  appLifecycleProvider,
  packageInfoProvider,
  preferencesProvider,
  secureStorageProvider,
} from './platform-providers';

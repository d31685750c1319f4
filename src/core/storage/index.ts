export { StorageService, authTokenKey, authCookieKey } from './storage-service';
export { clearSharedPreferencesExceptTheme } from './clear-shared-preferences-except-theme';
export { storageServiceProvider } from './storage-providers';
export { offlineQueueLock } from './offline-queue-lock';
export { signedInUserFromMe, type SignedInUser } from './signed-in-user';
export {
  OfflineReplayQueue,
  type OfflineQueueSession,
  type OfflineReplayQueueOptions,
  type QueueRecord,
  type ReplayCounts,
  type ReplayPlan,
} from './offline-replay-queue';

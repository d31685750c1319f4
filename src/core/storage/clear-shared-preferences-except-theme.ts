import type { PreferencesStore } from '../../platform';
import { offlineQueueLock } from './offline-queue-lock';

const themeModeKey = 'app_theme_mode';

/**
 * The preferences wipe that goes with a sign-out: removes every key but the theme mode, one at a time in
 * the order the store lists them. A failing removal stops the wipe there and fails it. It waits for any
 * offline-queue write under way, and none starts until it is done.
 */
export function clearSharedPreferencesExceptTheme(prefs: PreferencesStore): Promise<void> {
  return offlineQueueLock.runExclusive(async () => {
    const keys = await prefs.keys();
    for (const key of keys) {
      if (key === themeModeKey) continue;
      await prefs.remove(key);
    }
  });
}

/*
 * Holds the chosen theme mode and keeps it in the preferences as an index. It starts as system
 * because the store answers asynchronously, then takes the stored mode; later changes go through
 * setThemeMode.
 */
import { Notifier, notifierProvider } from '../providers';
import { preferencesProvider } from '../../platform/platform-providers';
import { debugLog } from '../utils/debug-log';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Stored by index: 0 system, 1 light, 2 dark. */
const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const themeModePreferenceKey = 'app_theme_mode';

export class ThemeModeNotifier extends Notifier<ThemeMode> {
  build(): ThemeMode {
    // Deferred so that the load starts after build has returned the initial state.
    queueMicrotask(() => {
      this.loadFromPrefs().catch((error: unknown) =>
        debugLog('ThemeMode', `Could not read the theme mode: ${String(error)}`),
      );
    });
    return 'system';
  }

  private async loadFromPrefs(): Promise<void> {
    const stored = await this.ref.read(preferencesProvider).getInt(themeModePreferenceKey);
    // The notifier may have been disposed of during the await.
    if (!this.mounted || stored === null) return;
    const mode = themeModes[stored];
    if (mode !== undefined) this.state = mode;
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.state) return;
    // Set before the write, so listeners change at once and keep the new mode even if storing
    // fails.
    this.state = mode;
    await this.ref.read(preferencesProvider).setInt(themeModePreferenceKey, themeModes.indexOf(mode));
  }

  toggleDark(): Promise<void> {
    return this.setThemeMode(this.state === 'dark' ? 'light' : 'dark');
  }
}

export const themeModeProvider = notifierProvider(() => new ThemeModeNotifier(), {
  name: 'themeModeProvider',
});

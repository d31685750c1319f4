/*
 * Runs the theme mode notifier in a real provider container over an in-memory store. The start
 * helper reads the mode once, lets the deferred load finish and hands back both values' sources,
 * so the cases can tell the initial mode from the loaded one and compare the state with what was
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../providers';
import { preferencesProvider } from '../../platform/platform-providers';
import { themeModePreferenceKey, themeModeProvider } from './theme-mode-notifier';
import { InMemoryPreferencesStore } from '../../testing/platform';

/**
 * A zero timer fires after the pending microtasks, so the load that build queues, and the
 * in-memory store's answer, are done by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function start(stored?: number) {
  const prefs = new InMemoryPreferencesStore(
    stored === undefined ? {} : { [themeModePreferenceKey]: stored },
  );
  const container = new ProviderContainer({ overrides: [preferencesProvider.overrideWithValue(prefs)] });
  // The first read is what builds the notifier, so it has to come before settle; otherwise no load
  // would be under way to wait for.
  const first = container.read(themeModeProvider);
  await settle();
  return { prefs, container, first };
}

describe('ThemeModeNotifier', () => {
  // Indexes 3 and -1 lie outside the three modes and look up undefined, which leaves the mode at
  // system.
  it.each([
    [undefined, 'system'],
    [0, 'system'],
    [1, 'light'],
    [2, 'dark'],
    [3, 'system'],
    [-1, 'system'],
  ] as const)('stored %s starts as system and becomes %s', async (stored, mode) => {
    const { container, first, prefs } = await start(stored);
    expect(first).toBe('system');
    expect(container.read(themeModeProvider)).toBe(mode);
    // An out-of-range value stays in the store until the next toggle overwrites it.
    expect(await prefs.getInt(themeModePreferenceKey)).toBe(stored ?? null);
  });

  it('toggles system and light to dark, dark to light, storing each choice', async () => {
    const { container, prefs } = await start();
    const notifier = container.read(themeModeProvider.notifier);
    await notifier.toggleDark();
    expect(container.read(themeModeProvider)).toBe('dark');
    expect(await prefs.getInt(themeModePreferenceKey)).toBe(2);
    await notifier.toggleDark();
    expect(container.read(themeModeProvider)).toBe('light');
    expect(await prefs.getInt(themeModePreferenceKey)).toBe(1);
    await notifier.toggleDark();
    expect(container.read(themeModeProvider)).toBe('dark');
  });

  // The mode is already system, so setThemeMode returns early and the store has no key at all, not
  // even a 0.
  it('writes nothing when the mode is unchanged', async () => {
    const { container, prefs } = await start();
    await container.read(themeModeProvider.notifier).setThemeMode('system');
    expect(await prefs.keys()).toEqual([]);
  });

  it('sets the state before the store write finishes', async () => {
    const { container, prefs } = await start();
    let release!: () => void;
    // Bound to the store because it is later called as a bare function.
    const original = prefs.setInt.bind(prefs);
    prefs.setInt = async (key, value) => {
      // This executor runs during the setThemeMode call itself, so release is assigned before the
      // test uses it.
      await new Promise<void>((resolve) => (release = resolve));
      return original(key, value);
    };
    const writing = container.read(themeModeProvider.notifier).setThemeMode('light');
    // The write is still held back here, so the new mode can only come from the state.
    expect(container.read(themeModeProvider)).toBe('light');
    release();
    await writing;
    expect(await prefs.getInt(themeModePreferenceKey)).toBe(1);
  });
});

/*
 * Runs the preferences wipe on in-memory stores and checks which keys stay, in what order the
 * others go, and how a failing removal ends it. Each case builds its own store, so nothing carries
 * over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { clearSharedPreferencesExceptTheme } from './clear-shared-preferences-except-theme';
import { InMemoryPreferencesStore } from '../../testing/platform';

/**
 * The theme comes second here, so a wipe that stopped at it instead of skipping it would leave the
 * two keys behind it and fail the cases below.
 */
const signedInPrefs = {
  orvanta_mobile_device_id_v1: '2f1c9a4e-8d7b-4c1a-9e3f-5b6a7c8d9e0f',
  app_theme_mode: 2,
  orvanta_telemetry_version_check_ms: 1_700_000_000_000,
  pos_offline_queue_v1: '[{"id":"s1"}]',
};

describe('clearSharedPreferencesExceptTheme', () => {
  it.each<[string, Record<string, string | number>, string[]]>([
    ['device id, queues and theme', signedInPrefs, ['app_theme_mode']],
    ['only the theme', { app_theme_mode: 1 }, ['app_theme_mode']],
    ['no theme', { pos_offline_queue_v1: '[]' }, []],
    ['nothing', {}, []],
  ])('on a store with %s leaves %j', async (_label, initial, left) => {
    const prefs = new InMemoryPreferencesStore(initial);
    await clearSharedPreferencesExceptTheme(prefs);
    await expect(prefs.keys()).resolves.toEqual(left);
  });

  it('removes nothing when only the theme is stored, and keeps its value', async () => {
    const prefs = new InMemoryPreferencesStore({ app_theme_mode: 2 });
    const remove = vi.spyOn(prefs, 'remove');
    await clearSharedPreferencesExceptTheme(prefs);
    expect(remove).not.toHaveBeenCalled();
    await expect(prefs.getInt('app_theme_mode')).resolves.toBe(2);
  });

  it('removes one key at a time in the order the store lists them', async () => {
    const prefs = new InMemoryPreferencesStore(signedInPrefs);
    const events: string[] = [];
    // Bound before the spy takes the method's place; calling `prefs.remove` inside the mock would
    // call the mock again without end.
    const remove = prefs.remove.bind(prefs);
    vi.spyOn(prefs, 'remove').mockImplementation(async (key) => {
      // Were the removals started together, the starts would be noted before the first end, so the
      // start and end pairs prove that each is awaited.
      events.push(`start ${key}`);
      await remove(key);
      events.push(`end ${key}`);
    });

    await clearSharedPreferencesExceptTheme(prefs);
    expect(events).toEqual([
      'start orvanta_mobile_device_id_v1',
      'end orvanta_mobile_device_id_v1',
      'start orvanta_telemetry_version_check_ms',
      'end orvanta_telemetry_version_check_ms',
      'start pos_offline_queue_v1',
      'end pos_offline_queue_v1',
    ]);
  });

  it('stops at a key whose removal fails and fails the wipe', async () => {
    const prefs = new InMemoryPreferencesStore(signedInPrefs);
    prefs.failRemoveOf('orvanta_telemetry_version_check_ms', new Error('write failed'));

    await expect(clearSharedPreferencesExceptTheme(prefs)).rejects.toThrow('write failed');
    // The device id was listed before the failing key and is gone, while the queue listed after it
    // was never tried.
    await expect(prefs.keys()).resolves.toEqual([
      'app_theme_mode',
      'orvanta_telemetry_version_check_ms',
      'pos_offline_queue_v1',
    ]);
  });
});

/*
 * Keeps preferences in one map whose entries carry a type tag, so text and integers share a single
 * key space. Reads and writes go through that map after a microtask's delay, and removals first
 * look up a second map of scripted errors.
 */
import { checkInt, type PreferencesStore, type PreferenceValue } from '../../platform/preferences-store';

/** A Map-backed store; {@link failRemoveOf} makes removing a given key reject. */
export class InMemoryPreferencesStore implements PreferencesStore {
  private readonly entries = new Map<string, PreferenceValue>();
  private readonly removeFailures = new Map<string, Error>();

  /** Numbers become integer entries, strings text entries. */
  constructor(initial: Record<string, string | number> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      if (typeof value === 'number') {
        checkInt(key, value);
        this.entries.set(key, { type: 'int', value });
      } else {
        this.entries.set(key, { type: 'string', value });
      }
    }
  }

  /** Every later removal of `key` rejects with `error` and leaves the key in place. */
  failRemoveOf(key: string, error: Error = new Error(`removing "${key}" failed`)): void {
    this.removeFailures.set(key, error);
  }

  async getString(key: string): Promise<string | null> {
    await Promise.resolve();
    const entry = this.entries.get(key);
    // An entry of the other type reads as null, just like an absent key: after `setInt('n', 5)`,
    // `getString('n')` gives null and `getInt('n')` gives 5.
    return entry?.type === 'string' ? entry.value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await Promise.resolve();
    this.entries.set(key, { type: 'string', value });
  }

  async getInt(key: string): Promise<number | null> {
    await Promise.resolve();
    const entry = this.entries.get(key);
    return entry?.type === 'int' ? entry.value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    // Runs before the entry is touched, so a value it throws on leaves the old one in place.
    checkInt(key, value);
    await Promise.resolve();
    this.entries.set(key, { type: 'int', value });
  }

  async keys(): Promise<string[]> {
    await Promise.resolve();
    return [...this.entries.keys()];
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    const failure = this.removeFailures.get(key);
    // The error stays registered, so a retry fails too, and the throw comes before the delete.
    if (failure !== undefined) throw failure;
    this.entries.delete(key);
  }
}

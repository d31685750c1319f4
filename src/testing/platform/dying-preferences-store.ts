import type { PreferencesStore } from '../../platform/preferences-store';

/**
 * A store as the app sees it until it dies: the app dies at its write after the first `crashAfter`,
 * which never reaches the disk, and then writes nothing more. Reads keep answering from the disk.
 */
export class DyingPreferencesStore implements PreferencesStore {
  writes = 0;
  dead = false;
  constructor(
    private readonly disk: PreferencesStore,
    private readonly crashAfter: number,
  ) {}
  getString = (key: string) => this.disk.getString(key);
  getInt = (key: string) => this.disk.getInt(key);
  keys = () => this.disk.keys();
  setString = (key: string, value: string) => this.write(() => this.disk.setString(key, value));
  setInt = (key: string, value: number) => this.write(() => this.disk.setInt(key, value));
  remove = (key: string) => this.write(() => this.disk.remove(key));
  private async write(change: () => Promise<void>): Promise<void> {
    if (this.writes >= this.crashAfter) this.dead = true;
    if (this.dead) return;
    this.writes++;
    await change();
  }
}

import type { SecureStore } from '../../platform';
import type { SignedInUser } from './signed-in-user';

export const authTokenKey = 'auth_token';
export const authCookieKey = 'auth_cookie';

/** One credential mirrored in memory. `version` moves on every save or clear. */
interface Slot {
  value: string | null;
  version: number;
}

/**
 * The session credentials (bearer token and session cookie), kept in the secure store and mirrored in
 * memory so that a request never waits for the store once they are known. After `hydrate` the memory
 * copies are authoritative: the store is only written and deleted for the rest of the run.
 *
 * Nothing is caught here: a failing store operation fails the call. Memory changes before the store is
 * touched, so a failed write still leaves the new value in memory and a failed delete still leaves it empty.
 */
export class StorageService {
  /** The last successful "/api/auth/me" body, kept in memory only until the permission load takes it. */
  cachedMeResponse: Record<string, unknown> | null = null;
  /** The user the last permission load read (never the whole reply), in memory only until the sign-out. */
  signedInUser: SignedInUser | null = null;

  private readonly tokenSlot: Slot = { value: null, version: 0 };
  private readonly cookieSlot: Slot = { value: null, version: 0 };
  private hydrated = false;

  constructor(private readonly secureStore: SecureStore) {}

  /** The memory copy of the token, without touching the store. */
  get token(): string | null {
    return this.tokenSlot.value;
  }

  /** The memory copy of the cookie, without touching the store. */
  get cookie(): string | null {
    return this.cookieSlot.value;
  }

  /** Loads both credentials into memory, once per run. */
  async hydrate(): Promise<void> {
    if (this.hydrated) return;
    await this.load(this.tokenSlot, authTokenKey);
    await this.load(this.cookieSlot, authCookieKey);
    this.hydrated = true;
  }

  getToken(): Promise<string | null> {
    return this.current(this.tokenSlot, authTokenKey);
  }

  getCookie(): Promise<string | null> {
    return this.current(this.cookieSlot, authCookieKey);
  }

  async saveToken(token: string): Promise<void> {
    this.assign(this.tokenSlot, token);
    await this.secureStore.write(authTokenKey, token);
  }

  async saveCookie(cookie: string): Promise<void> {
    this.assign(this.cookieSlot, cookie);
    await this.secureStore.write(authCookieKey, cookie);
  }

  /**
   * Forgets the credentials, the kept "/api/auth/me" body and the signed-in user at once, then deletes
   * both credentials from the store.
   */
  async clearAuth(): Promise<void> {
    this.cachedMeResponse = null;
    this.signedInUser = null;
    this.assign(this.tokenSlot, null);
    this.assign(this.cookieSlot, null);
    await this.secureStore.delete(authTokenKey);
    await this.secureStore.delete(authCookieKey);
  }

  clearCachedMeResponse(): void {
    this.cachedMeResponse = null;
  }

  private async current(slot: Slot, key: string): Promise<string | null> {
    if (this.hydrated || slot.value !== null) return slot.value;
    return this.load(slot, key);
  }

  /**
   * Reads `key` into the slot. A save or clear that lands while the read is under way wins: the read then
   * answers the newer memory copy instead of bringing back what the store held before.
   */
  private async load(slot: Slot, key: string): Promise<string | null> {
    const version = slot.version;
    const stored = await this.secureStore.read(key);
    if (slot.version === version) slot.value = stored;
    return slot.value;
  }

  private assign(slot: Slot, value: string | null): void {
    slot.value = value;
    slot.version += 1;
  }
}

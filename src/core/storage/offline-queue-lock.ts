import { Mutex } from 'async-mutex';

/** The name under which the app's tabs share the lock through the browser's Web Locks API. */
export const offlineQueueWebLockName = 'orvanta_offline_queue';

/** The part of the browser's lock manager this lock uses. */
export interface WebLockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The browser's lock manager, or `null` where there is none (Android's older web views, node). */
export function browserLocks(): WebLockManager | null {
  if (typeof navigator === 'undefined') return null;
  const locks = (navigator as { locks?: WebLockManager }).locks;
  return locks !== undefined && typeof locks.request === 'function' ? locks : null;
}

/**
 * Serialises every read-modify-write of the device's offline queues with the sign-out wipe, so that a
 * queue write can never bring back an entry the wipe has just removed, nor two writers drop each other's
 * changes. Hold it only around preference reads and writes, never across a request.
 *
 * Within a tab the holders queue on a mutex; the one holding it then takes the browser's Web Lock of the
 * same name, where the browser has one, so that the app's other tabs wait too.
 */
export class OfflineQueueLock {
  private readonly inTab = new Mutex();

  constructor(private readonly webLocks: () => WebLockManager | null = browserLocks) {}

  runExclusive<T>(work: () => Promise<T> | T): Promise<T> {
    return this.inTab.runExclusive(() => {
      const locks = this.webLocks();
      const run = async () => work();
      return locks === null ? run() : locks.request(offlineQueueWebLockName, run);
    });
  }

  /**
   * Runs `work` after this tab's holders and before the next, without the browser's lock: for a write
   * that the app's other tabs cannot disturb (a new key that no other tab removes before it has read
   * it), which must still stay in order with this tab's own writes and its sign-out wipe.
   */
  runInTab<T>(work: () => Promise<T> | T): Promise<T> {
    return this.inTab.runExclusive(async () => work());
  }
}

export const offlineQueueLock = new OfflineQueueLock();

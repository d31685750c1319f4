/*
 * Checks that the offline-queue lock lets one holder in at a time, within a tab and across tabs. A
 * fake lock manager passed to the constructor stands for the browser's, and gates keep a holder
 * inside while the case looks at who else has run.
 */
import { describe, expect, it } from 'vitest';
import { deferred, settle } from '../../testing/deferred';
import { OfflineQueueLock, offlineQueueWebLockName, type WebLockManager } from './offline-queue-lock';

/** A browser lock manager shared by "tabs": one holder per name at a time, the others wait in order. */
class SharedLocks implements WebLockManager {
  readonly requests: string[] = [];
  private tail = new Map<string, Promise<unknown>>();
  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    this.requests.push(name);
    const before = this.tail.get(name) ?? Promise.resolve();
    // Given for both outcomes, so the next holder runs however the one before it ended.
    const run = before.then(callback, callback);
    // The stored tail swallows a failure, which would otherwise go unhandled on this copy; the
    // requester still gets it from `run`.
    this.tail.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

describe('OfflineQueueLock', () => {
  it.each<[string, SharedLocks | null]>([
    ['with the Web Locks API', new SharedLocks()],
    ['without it', null],
  ])('runs one holder at a time in a tab %s, and passes results and failures on', async (_name, locks) => {
    const lock = new OfflineQueueLock(() => locks);
    const gate = deferred();
    const order: string[] = [];
    const first = lock.runExclusive(async () => {
      order.push('first in');
      await gate.promise;
      order.push('first out');
      return 1;
    });
    const second = lock.runExclusive(() => {
      // Thrown synchronously, not from a promise: the lock has to turn it into a rejection of
      // `second`.
      order.push('second');
      throw new Error('second failed');
    });
    await settle();
    expect(order).toEqual(['first in']);
    gate.resolve();
    expect(await first).toBe(1);
    await expect(second).rejects.toThrow('second failed');
    expect(order).toEqual(['first in', 'first out', 'second']);
    // One request for each holder, both under the shared name; another name would not keep other
    // tabs out.
    if (locks !== null) expect(locks.requests).toEqual([offlineQueueWebLockName, offlineQueueWebLockName]);
  });

  it("waits while another tab holds the browser's lock", async () => {
    const locks = new SharedLocks();
    const otherTab = deferred();
    void locks.request(offlineQueueWebLockName, () => otherTab.promise);
    let ran = false;
    const mine = new OfflineQueueLock(() => locks).runExclusive(() => {
      ran = true;
    });
    await settle();
    expect(ran).toBe(false);
    otherTab.resolve();
    await mine;
    expect(ran).toBe(true);
  });

  it("keeps an in-tab holder in this tab's order without taking the browser's lock", async () => {
    const locks = new SharedLocks();
    const otherTab = deferred();
    void locks.request(offlineQueueWebLockName, () => otherTab.promise);
    const lock = new OfflineQueueLock(() => locks);
    const order: string[] = [];
    const ownHolder = deferred();
    const first = lock.runInTab(async () => {
      order.push('in tab, first');
      await ownHolder.promise;
    });
    const second = lock.runInTab(() => order.push('in tab, second'));
    // Third on the tab's mutex, so it asks for the browser's lock only after both in-tab holders
    // are done.
    const whole = lock.runExclusive(() => order.push('whole lock'));
    await settle();
    expect(order).toEqual(['in tab, first']);
    ownHolder.resolve();
    await Promise.all([first, second]);
    // the other tab still holds the browser's lock: only the holder that needs it waits
    expect(order).toEqual(['in tab, first', 'in tab, second']);
    otherTab.resolve();
    await whole;
    expect(order).toEqual(['in tab, first', 'in tab, second', 'whole lock']);
    // One request is the other tab's and one is the whole lock's; the two in-tab holders made
    // none.
    expect(locks.requests).toEqual([offlineQueueWebLockName, offlineQueueWebLockName]);
  });
});

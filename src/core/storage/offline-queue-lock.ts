import { Mutex } from 'async-mutex';

/**
 * Serialises every read-modify-write of the device's offline queues with the sign-out wipe, so that a
 * queue write can never bring back an entry the wipe has just removed, nor two writers drop each other's
 * changes. Hold it only around preference reads and writes, never across a request.
 */
export const offlineQueueLock = new Mutex();

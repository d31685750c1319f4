/*
 * Keeps secrets in a public map that tests can inspect directly, and lets them script one failure
 * per kind of operation. Read, write and delete each pass through `settle` before touching the
 * map, so a scripted failure changes nothing.
 */
import type { SecureStore } from '../../platform/secure-store';

export type SecureStoreOperation = 'read' | 'write' | 'delete';

/** A Map-backed secure store; {@link failNext} makes the next call of an operation reject. */
export class InMemorySecureStore implements SecureStore {
  readonly values: Map<string, string>;
  private readonly pendingFailures = new Map<SecureStoreOperation, Error>();

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /** The next `operation` rejects with `error` (once) and changes nothing. */
  failNext(
    operation: SecureStoreOperation,
    error: Error = new Error(`secure store ${operation} failed`),
  ): void {
    // Failures are held by operation, not by key, and do not queue: a second one set before the
    // call replaces the first.
    this.pendingFailures.set(operation, error);
  }

  async read(key: string): Promise<string | null> {
    await this.settle('read');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.settle('write');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.settle('delete');
    this.values.delete(key);
  }

  private async settle(operation: SecureStoreOperation): Promise<void> {
    await Promise.resolve();
    const failure = this.pendingFailures.get(operation);
    if (failure !== undefined) {
      // Cleared before the throw, so the following call of this operation goes through.
      this.pendingFailures.delete(operation);
      throw failure;
    }
  }
}

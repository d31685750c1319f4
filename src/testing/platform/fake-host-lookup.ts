/*
 * Answers lookups from a result the test can change, recording each host asked for, even when the
 * lookup fails.
 */
import type { HostAddress, HostLookup } from '../../platform/host-lookup';

/** A lookup whose answer a test sets. */
export class FakeHostLookup implements HostLookup {
  readonly lookups: string[] = [];
  constructor(public answer: HostAddress[] | Error = [{ address: '192.0.2.1' }]) {}

  lookup(host: string): Promise<HostAddress[]> {
    this.lookups.push(host);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }

  /**
   * Offline resolves to an empty list; a rejection needs an Error in `answer`.
   */
  set online(online: boolean) {
    this.answer = online ? [{ address: '192.0.2.1' }] : [];
  }
}

export interface HostAddress {
  /** The raw address ("192.0.2.7"); on the web, the host name that answered. */
  readonly address: string;
}

/** Name lookup, used as an online probe: an empty answer or a failure means offline. */
export interface HostLookup {
  lookup(host: string): Promise<HostAddress[]>;
}

/**
 * Neither a browser nor the app's web view can resolve names, so this answers with an address when the
 * device reports a network and the API server gives any reply to a HEAD request within the time limit.
 */
export class ReachabilityHostLookup implements HostLookup {
  constructor(
    private readonly serverUrl: string,
    private readonly timeoutMs = 3000,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly isOnline: () => boolean = () => typeof navigator === 'undefined' || navigator.onLine,
  ) {}

  async lookup(host: string): Promise<HostAddress[]> {
    if (!this.isOnline()) return [];
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      await this.fetchFn(this.serverUrl, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
      return [{ address: host }];
    } catch {
      return [];
    } finally {
      clearTimeout(timer);
    }
  }
}

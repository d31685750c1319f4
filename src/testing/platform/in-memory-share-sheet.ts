import type { ShareRequest, ShareSheet } from '../../platform/share-sheet';

/** Records every request; `failure`, when set, is what `share` rejects with. */
export class InMemoryShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  failure: Error | undefined;

  share(request: ShareRequest): Promise<void> {
    this.requests.push(request);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}

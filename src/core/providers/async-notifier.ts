import { AsyncValue } from './async-value';
import {
  Notifier,
  notifierProvider,
  type NotifierProvider,
  type ProviderOptions,
  type RetryPolicy,
} from './provider-container';

/** The wait before retry n (from 0) of a failed build: 200 ms × 2^n, never more than 6.4 s; ten in all. */
export const standardRetry: RetryPolicy = (retryCount) =>
  retryCount >= 10 ? null : Math.min(200 * 2 ** retryCount, 6_400);

/**
 * A notifier whose value is built asynchronously: loading until `buildAsync` settles, then its data
 * or its failure. A failed build is run again after the wait its provider's retry option gives (the
 * value stays loading meanwhile); once no retry is left, the value is the error.
 *
 * Operations of a subclass that load by themselves call `startLoad` first and apply their outcome only
 * while `isLatestLoad` holds: then only the latest load's outcome ever reaches the value, a retry still
 * waiting is dropped, and nothing arrives once the provider has been reset.
 */
export abstract class AsyncNotifier<T> extends Notifier<AsyncValue<T>> {
  private loads = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  /** The asynchronous build; `load` is its number, for `isLatestLoad`. */
  protected abstract buildAsync(load: number): Promise<T>;

  build(): AsyncValue<T> {
    this.ref.onDispose(() => this.dropRetry());
    this.runBuild();
    return AsyncValue.loading();
  }

  /** Begins a load: earlier loads no longer apply and a waiting retry is dropped. Gives its number. */
  protected startLoad(): number {
    this.dropRetry();
    return ++this.loads;
  }

  /** Whether `load` is still the latest load of a notifier that lives. */
  protected isLatestLoad(load: number): boolean {
    return this.mounted && load === this.loads;
  }

  private runBuild(): void {
    const load = this.startLoad();
    let outcome: Promise<T>;
    try {
      outcome = this.buildAsync(load);
    } catch (error) {
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- pass on what was thrown
      outcome = Promise.reject(error);
    }
    outcome.then(
      (value) => {
        if (this.isLatestLoad(load)) this.state = AsyncValue.data(value);
      },
      (error: unknown) => {
        if (!this.isLatestLoad(load)) return;
        const wait = this.ref.takeRetry(error);
        if (wait === null) {
          this.state = AsyncValue.error(error);
          return;
        }
        this.retryTimer = setTimeout(() => {
          this.retryTimer = undefined;
          if (this.isLatestLoad(load)) this.runBuild();
        }, wait);
      },
    );
  }

  private dropRetry(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}

/** A notifier provider of an asynchronous notifier; its failed builds are retried by `standardRetry` unless `retry` says otherwise. */
export function asyncNotifierProvider<
  N extends AsyncNotifier<T>,
  T = N extends AsyncNotifier<infer X> ? X : never,
>(create: () => N, options: ProviderOptions = {}): NotifierProvider<N, AsyncValue<T>> {
  return notifierProvider<N, AsyncValue<T>>(create, { retry: standardRetry, ...options });
}

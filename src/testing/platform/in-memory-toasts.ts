import type { ToastRequest, Toasts } from '../../platform/toasts';

/** Records the toasts asked for; `failure` makes showing fail. */
export class InMemoryToasts implements Toasts {
  readonly shown: ToastRequest[] = [];
  failure: Error | null = null;

  show(request: ToastRequest): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.shown.push(request);
    return Promise.resolve();
  }
}

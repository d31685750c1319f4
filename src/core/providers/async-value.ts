/** The value of an asynchronous computation: still loading, done with data, or failed. */
export type AsyncValue<T> = AsyncLoading | AsyncData<T> | AsyncError;

export interface AsyncLoading {
  readonly status: 'loading';
}

export interface AsyncData<T> {
  readonly status: 'data';
  readonly value: T;
}

export interface AsyncError {
  readonly status: 'error';
  readonly error: unknown;
}

const loadingValue: AsyncLoading = Object.freeze({ status: 'loading' });

export const AsyncValue = {
  loading(): AsyncLoading {
    return loadingValue;
  },
  data<T>(value: T): AsyncData<T> {
    return { status: 'data', value };
  },
  error(error: unknown): AsyncError {
    return { status: 'error', error };
  },
  /** Runs `task` and captures its outcome as data or error. */
  async guard<T>(task: () => Promise<T>): Promise<AsyncData<T> | AsyncError> {
    try {
      return AsyncValue.data(await task());
    } catch (error) {
      return AsyncValue.error(error);
    }
  },
} as const;

/** The data when the value holds data, else `null`. */
export function dataOrNull<T>(value: AsyncValue<T>): T | null {
  return value.status === 'data' ? value.value : null;
}

export function isLoading(value: AsyncValue<unknown>): value is AsyncLoading {
  return value.status === 'loading';
}

// Hand-driven asynchrony for tests: a promise settled by the test, and a way to let pending promise
// chains run while fake timers stand still.

/** A promise with its resolve and reject at hand. */
export interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A scripted answer of a fake: a value, a failure, or a deferred the test settles by hand. */
export type Reply<T> = T | Error | Deferred<T>;

/** The promise a scripted answer stands for. */
export function replyOf<T>(reply: Reply<T>): Promise<T> {
  if (reply instanceof Error) return Promise.reject(reply);
  if (typeof reply === 'object' && reply !== null && 'promise' in reply) return reply.promise;
  return Promise.resolve(reply);
}

/** Lets every pending promise chain run (timers, real or fake, stay where they are). */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 50; turn++) await Promise.resolve();
}

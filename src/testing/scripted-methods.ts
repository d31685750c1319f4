// A stand-in for a repository or any class of asynchronous methods: each method a mock that answers
// with its scripted value, and a log of every call in the order they were made. Tests only.
import { vi, type Mock } from 'vitest';

export type ScriptedMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : never;
} & {
  /** Every call so far in order, as "method" or "method:arguments as JSON". */
  calls(): string[];
};

/** Every method resolves with what its answer gives until a test scripts it otherwise. */
export function scriptedMethods<T>(answers: { [K in keyof T]: () => unknown }): ScriptedMethods<T> {
  const mocks = Object.entries(answers as Record<string, () => unknown>).map(
    ([name, answer]) => [name, vi.fn(() => Promise.resolve(answer()))] as const,
  );
  const calls = () =>
    mocks
      .flatMap(([name, mock]) =>
        mock.mock.invocationCallOrder.map((order, index) => {
          const args = mock.mock.calls[index] as unknown[];
          return [order, args.length === 0 ? name : `${name}:${JSON.stringify(args)}`] as const;
        }),
      )
      .sort(([a], [b]) => a - b)
      .map(([, call]) => call);
  return Object.assign(Object.fromEntries(mocks), { calls }) as unknown as ScriptedMethods<T>;
}

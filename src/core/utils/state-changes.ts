/** Changes of an immutable state: any of its fields, by name. */
export type StateChanges<S> = { readonly [K in keyof S]?: S[K] };

/** The flag with which a change of a state that holds an error clears that error. */
export interface ErrorClearing {
  /** Sets `error` to none; it wins over an error given with it. */
  readonly clearError?: boolean;
}

/** Changes of a state that holds an error: its fields by name, and the flag that clears the error. */
export type ErrorStateChanges<S> = StateChanges<S> & ErrorClearing;

/**
 * `state` with the fields that `changes` gives; one left out or given as `undefined` keeps its value,
 * `error` as much as any other: only `clearError` (or an error given) changes it.
 */
export function withChanges<S extends object>(state: S, changes: ErrorStateChanges<S>): S {
  const { clearError, ...named } = changes;
  const given = Object.fromEntries(Object.entries(named).filter(([, value]) => value !== undefined));
  return clearError ? { ...state, ...given, error: null } : { ...state, ...given };
}

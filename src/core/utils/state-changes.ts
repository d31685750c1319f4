/** Changes of an immutable state: any of its fields, by name. */
export type StateChanges<S> = { readonly [K in keyof S]?: S[K] };

/** `state` with the fields that `changes` gives; one left out or given as `undefined` keeps its value. */
export function withChanges<S extends object>(state: S, changes: StateChanges<S>): S {
  const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
  return { ...state, ...given };
}

/**
 * The same, except `error`: it takes the value given and becomes none when none is, so every change
 * that names no error clears it.
 */
export function withChangesClearingError<S extends { readonly error: string | null }>(
  state: S,
  changes: StateChanges<S>,
): S {
  return { ...withChanges(state, changes), error: changes.error ?? null };
}

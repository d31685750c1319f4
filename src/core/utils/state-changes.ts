/** Changes of an immutable state: any of its fields, by name. */
export type StateChanges<S> = { readonly [K in keyof S]?: S[K] };

/** Changes of a state's fields in which `null`, like `undefined`, keeps a field's value. */
export type KeepingChanges<S> = { readonly [K in keyof S]?: S[K] | null };

/** The flag with which a change of a state that holds an error clears that error. */
export interface ErrorClearing {
  /** Sets `error` to none; it wins over an error given with it. */
  readonly clearError?: boolean;
}

/** Changes of a state that holds an error: its fields by name, and the flag that clears the error. */
export type ErrorStateChanges<S> = StateChanges<S> & ErrorClearing;

/** How a state applies its changes, beyond the fields they name. */
export interface ChangeRule<S, C> {
  /** Each clearing flag of the changes, with the field it sets to none; a flag wins over a value given with it. */
  readonly clears: { readonly [Flag in Exclude<keyof C, keyof S>]-?: keyof S };
  /** A field given as `null` keeps its value too (changes typed as {@link KeepingChanges}). */
  readonly nullKeeps?: boolean;
}

const errorClearing: ChangeRule<{ error: unknown }, ErrorStateChanges<{ error: unknown }>> = {
  clears: { clearError: 'error' },
};

/**
 * `state` with the fields that `changes` gives; one left out or given as `undefined` keeps its value,
 * `error` as much as any other: only `clearError` (or an error given) changes it. Only the state's
 * own fields are copied, so a class's getters and the flags of a change stay out of the copy.
 */
export function withChanges<S extends object>(state: S, changes: ErrorStateChanges<S>): S;
/**
 * `state` with `changes` applied by `rule`: a field left out or `undefined` (or `null`, where the rule
 * says so) keeps its value, and each clearing flag that is set sets its field to none.
 */
export function withChanges<S extends object, C extends KeepingChanges<S>>(
  state: S,
  changes: C,
  rule: ChangeRule<S, C>,
): S;
export function withChanges(
  state: object,
  changes: Readonly<Record<string, unknown>>,
  rule: ChangeRule<object, object> = errorClearing,
): object {
  const next: Record<string, unknown> = { ...state };
  for (const [key, value] of Object.entries(changes)) {
    if (!Object.hasOwn(next, key) || value === undefined) continue;
    if (value === null && rule.nullKeeps === true) continue;
    next[key] = value;
  }
  for (const [flag, field] of Object.entries(rule.clears as Readonly<Record<string, string>>)) {
    if (changes[flag]) next[field] = null;
  }
  return next;
}

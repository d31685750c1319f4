// The copy rule of the document lists' page states: a change that is left out, undefined or null
// keeps its field, and a clearing flag sets its field to none, winning over a value given with it.

/** Changes of a page state's fields, each optional and null for "keep". */
export type KeepingChanges<F> = { readonly [K in keyof F]?: F[K] | null };

/**
 * `fields` with `changes` applied by that rule; `clears` names, for each clearing flag of `changes`,
 * the field it sets to none. Only `fields`' own keys are copied, so a class's getters stay out.
 */
export function copiedFields<F extends object, C extends KeepingChanges<F>>(
  fields: F,
  changes: C,
  clears: { readonly [Flag in Exclude<keyof C, keyof F>]-?: keyof F },
): F {
  const next = { ...fields } as Record<string, unknown>;
  for (const [key, value] of Object.entries(changes)) {
    if (Object.hasOwn(next, key) && value !== undefined && value !== null) next[key] = value;
  }
  for (const [flag, field] of Object.entries(clears) as [keyof C, keyof F][]) {
    if (changes[flag]) next[field as string] = null;
  }
  return next as F;
}

import { textOrNull, type JsonRow } from '../../../core/utils/json';

/** A branch of the business, as far as the till needs one: where a new sale is booked. */
export interface Branch {
  /** The id as text; empty when the row has none. */
  readonly id: string;
  /** Marked as the default by "isDefault", "defaultForTenant" or "default" being the boolean true. */
  readonly isDefault: boolean;
}

export const Branch = {
  fromJson(row: JsonRow): Branch {
    return {
      id: textOrNull(row.id) ?? '',
      isDefault: row.isDefault === true || row.defaultForTenant === true || row.default === true,
    };
  },

  /** The branch a new sale goes to: the first marked default with an id, else the first branch's id. */
  defaultId(rows: readonly JsonRow[]): string | null {
    const branches = rows.map((row) => Branch.fromJson(row));
    const marked = branches.find((branch) => branch.id !== '' && branch.isDefault);
    if (marked !== undefined) return marked.id;
    const first = branches[0];
    return first === undefined || first.id === '' ? null : first.id;
  },
};

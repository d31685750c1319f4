import { withChanges, type StateChanges } from '../../../../core/utils/state-changes';
import type { JsonRow } from '../../data/account-repository';
import type { BusinessSettings } from '../../domain/business-settings';
import type { User } from '../../domain/user';

export interface AccountStateFields {
  readonly user: User | null;
  readonly settings: BusinessSettings | null;
  /** The load is under way. */
  readonly isLoading: boolean;
  /** A save, password change or template operation is under way. */
  readonly isSaving: boolean;
  /** The message of the last failure. */
  readonly error: string | null;
  /** The message of the last success. */
  readonly successMessage: string | null;
  /** The user holds "system.view". */
  readonly canViewSystem: boolean;
  /** The user holds "system.update". */
  readonly canUpdateSystem: boolean;
  readonly invoiceTemplates: readonly JsonRow[];
}

/**
 * Changes for {@link AccountState.copyWith}: a field left out (or `undefined`) keeps its value. The
 * error and the success message are removed only through their flags: `null` keeps them too.
 */
export type AccountStateChanges = StateChanges<AccountStateFields> & {
  readonly clearError?: boolean;
  /** Removes the success message, whatever `successMessage` says. */
  readonly clearSuccess?: boolean;
};

const initialFields: AccountStateFields = {
  user: null,
  settings: null,
  isLoading: true,
  isSaving: false,
  error: null,
  successMessage: null,
  canViewSystem: true,
  canUpdateSystem: true,
  invoiceTemplates: [],
};

// Declaration merging gives the class its fields without repeating them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AccountState extends AccountStateFields {}

/** The account settings: the user, the business's settings and templates, the busy flags and the messages. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AccountState {
  private constructor(fields: AccountStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): AccountState {
    return new AccountState(initialFields);
  }

  /** Always a new state, so every change reaches the listeners. */
  copyWith({ error, successMessage, clearSuccess, ...changes }: AccountStateChanges): AccountState {
    return new AccountState(
      withChanges(this as AccountStateFields, {
        ...changes,
        error: error ?? undefined,
        successMessage: clearSuccess === true ? null : (successMessage ?? undefined),
      }),
    );
  }
}

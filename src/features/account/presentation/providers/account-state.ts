import type { JsonRow } from '../../data/account-repository';
import type { BusinessSettings } from '../../domain/business-settings';
import type { User } from '../../domain/user';

/** The account settings: the user, the business's settings and templates, the busy flags and the messages. */
export interface AccountState {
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
 * error and the success message are removed only through their flags.
 */
export interface AccountStateChanges {
  readonly user?: User | null;
  readonly settings?: BusinessSettings | null;
  readonly isLoading?: boolean;
  readonly isSaving?: boolean;
  readonly error?: string | null;
  readonly clearError?: boolean;
  readonly successMessage?: string | null;
  /** Removes the success message, whatever `successMessage` says. */
  readonly clearSuccess?: boolean;
  readonly canViewSystem?: boolean;
  readonly canUpdateSystem?: boolean;
  readonly invoiceTemplates?: readonly JsonRow[];
}

const keep = <T>(next: T | undefined, current: T): T => (next === undefined ? current : next);

export const AccountState = {
  initial: Object.freeze<AccountState>({
    user: null,
    settings: null,
    isLoading: true,
    isSaving: false,
    error: null,
    successMessage: null,
    canViewSystem: true,
    canUpdateSystem: true,
    invoiceTemplates: [],
  }),

  /** Always a new state object, so every change reaches the listeners. */
  copyWith(state: AccountState, changes: AccountStateChanges): AccountState {
    return Object.freeze<AccountState>({
      user: keep(changes.user, state.user),
      settings: keep(changes.settings, state.settings),
      isLoading: keep(changes.isLoading, state.isLoading),
      isSaving: keep(changes.isSaving, state.isSaving),
      error: changes.clearError ? null : (changes.error ?? state.error),
      successMessage: changes.clearSuccess ? null : (changes.successMessage ?? state.successMessage),
      canViewSystem: keep(changes.canViewSystem, state.canViewSystem),
      canUpdateSystem: keep(changes.canUpdateSystem, state.canUpdateSystem),
      invoiceTemplates: keep(changes.invoiceTemplates, state.invoiceTemplates),
    });
  },
} as const;

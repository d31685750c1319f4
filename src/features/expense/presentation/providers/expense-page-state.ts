import type { JsonRecord } from '../../../../core/utils/record-values';
import { withChanges, type KeepingChanges } from '../../../../core/utils/state-changes';
import {
  documentGrants,
  initialPagedListFields,
  type PagedListFields,
} from '../../../../shared/list-page-loads';
import type {
  BranchOption,
  Expense,
  ExpenseCategoryOption,
  ExpenseStatistics,
  PaymentAccountOption,
  SupplierOption,
} from '../../domain/expense-records';

/** The state's permission flags, by the permission each stands for. */
export const expenseGrants = documentGrants('Expenses', 'expenses', ['approve']);

/**
 * Whether the user holds each of `expenseGrants` once `permissionsLoaded`. Until then every flag is
 * false: screens show their loading view, and the controller refuses every change.
 */
type ExpenseFlags = { readonly [K in keyof typeof expenseGrants]: boolean };

/**
 * The one state of the expense screens: the list page (its loading, failure, paging and
 * permissions' progress as every paged list holds them), its filters, the editor's options and the
 * tools.
 */
export interface ExpensePageStateFields extends Omit<PagedListFields, 'canView'>, ExpenseFlags {
  /** The page shown: active expenses, or deleted ones while `showDeleted` is set. */
  readonly expenses: readonly Expense[];
  readonly statistics: ExpenseStatistics | null;
  /** De-duplicated by id. */
  readonly categories: readonly ExpenseCategoryOption[];
  readonly paymentAccounts: readonly PaymentAccountOption[];
  readonly suppliers: readonly SupplierOption[];
  readonly branches: readonly BranchOption[];
  readonly isStatsLoading: boolean;
  readonly isCategoriesLoading: boolean;
  readonly searchQuery: string;
  /** "all" means none. */
  readonly statusFilter: string;
  /** The id of an expense category; "all" means none. */
  readonly categoryFilter: string;
  readonly showDeleted: boolean;
  /** "yyyy-MM-dd". */
  readonly dateFrom: string | null;
  readonly dateTo: string | null;
  /** Ids chosen for the batch actions, in the order chosen. */
  readonly selectedExpenseIds: readonly string[];
  readonly recurringExpenses: readonly JsonRecord[];
  readonly cogsSummary: JsonRecord | null;
  readonly cogsSettlements: readonly JsonRecord[];
  readonly historicalUploadMessage: string | null;
  /** De-duplicated by id. */
  readonly taxTypes: readonly JsonRecord[];
  readonly taxAccounts: readonly JsonRecord[];
  readonly defaultOutflowTaxTypeId: string | null;
}

/**
 * A copy's changes. A field left out (or undefined, or null) keeps its value, `error` too: `clearError`
 * clears it. The dates are not among them: only `withDateRange` sets them.
 */
export type ExpensePageStateChanges = KeepingChanges<Omit<ExpensePageStateFields, 'dateFrom' | 'dateTo'>> & {
  readonly clearError?: boolean;
};

// every paged list's start, without the one view flag: the expense flags name their own
const { canView: _canView, ...initialListFields } = initialPagedListFields;
const initialFlags = Object.fromEntries(
  Object.keys(expenseGrants).map((flag) => [flag, false]),
) as ExpenseFlags;

const initialFields: ExpensePageStateFields = {
  ...initialListFields,
  ...initialFlags,
  expenses: [],
  statistics: null,
  categories: [],
  paymentAccounts: [],
  suppliers: [],
  branches: [],
  isStatsLoading: false,
  isCategoriesLoading: false,
  searchQuery: '',
  statusFilter: 'all',
  categoryFilter: 'all',
  showDeleted: false,
  dateFrom: null,
  dateTo: null,
  selectedExpenseIds: [],
  recurringExpenses: [],
  cogsSummary: null,
  cogsSettlements: [],
  historicalUploadMessage: null,
  taxTypes: [],
  taxAccounts: [],
  defaultOutflowTaxTypeId: null,
};

// Declaration merging gives the class its fields without repeating them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ExpensePageState extends ExpensePageStateFields {}

/** The one state of the expense screens. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ExpensePageState {
  private constructor(fields: ExpensePageStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): ExpensePageState {
    return new ExpensePageState(initialFields);
  }

  /** Always a new state; the dates stay as they are. */
  copyWith(changes: ExpensePageStateChanges): ExpensePageState {
    const { dateFrom, dateTo } = this;
    return new ExpensePageState({
      ...withChanges<ExpensePageStateFields, ExpensePageStateChanges>(this, changes, {
        clears: {
          clearError: 'error',
        },
        nullKeeps: true,
      }),
      dateFrom,
      dateTo,
    });
  }

  /** Both bounds exactly as given: an absent one clears that bound. Nothing else changes. */
  withDateRange(dateFrom: string | null, dateTo: string | null): ExpensePageState {
    return new ExpensePageState({ ...(this as ExpensePageStateFields), dateFrom, dateTo });
  }
}

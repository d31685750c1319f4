import type { JsonRecord } from '../../../../core/utils/record-values';
import { withChanges, type KeepingChanges } from '../../../../core/utils/state-changes';
import type {
  BranchOption,
  Expense,
  ExpenseCategoryOption,
  ExpenseStatistics,
  PaymentAccountOption,
  SupplierOption,
} from '../../domain/expense-records';

/** The one state of the expense screens: the list page, its filters, the editor's options and the tools. */
export interface ExpensePageStateFields {
  /** The page shown: active expenses, or deleted ones while `showDeleted` is set. */
  readonly expenses: readonly Expense[];
  readonly statistics: ExpenseStatistics | null;
  /** De-duplicated by id. */
  readonly categories: readonly ExpenseCategoryOption[];
  readonly paymentAccounts: readonly PaymentAccountOption[];
  readonly suppliers: readonly SupplierOption[];
  readonly branches: readonly BranchOption[];
  /** A list load, creation or update is under way. */
  readonly isLoading: boolean;
  readonly isStatsLoading: boolean;
  readonly isCategoriesLoading: boolean;
  /** The text form of the last failure kept. */
  readonly error: string | null;
  readonly searchQuery: string;
  /** "all" means none. */
  readonly statusFilter: string;
  /** The id of an expense category; "all" means none. */
  readonly categoryFilter: string;
  readonly showDeleted: boolean;
  readonly totalPages: number;
  /** The page asked for, from 1. */
  readonly currentPage: number;
  readonly totalCount: number;
  /** "yyyy-MM-dd". */
  readonly dateFrom: string | null;
  readonly dateTo: string | null;
  /** Ids chosen for the batch actions, in the order chosen. */
  readonly selectedExpenseIds: readonly string[];
  readonly recurringExpenses: readonly JsonRecord[];
  readonly cogsSummary: JsonRecord | null;
  readonly cogsSettlements: readonly JsonRecord[];
  readonly historicalUploadMessage: string | null;
  /**
   * Whether the user's permissions have been loaded into the flags below. Until then every flag is
   * false: screens show their loading view, and the controller refuses every change.
   */
  readonly permissionsLoaded: boolean;
  readonly canViewExpenses: boolean;
  readonly canCreateExpenses: boolean;
  readonly canUpdateExpenses: boolean;
  readonly canDeleteExpenses: boolean;
  readonly canExportExpenses: boolean;
  readonly canApproveExpenses: boolean;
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

const initialFields: ExpensePageStateFields = {
  expenses: [],
  statistics: null,
  categories: [],
  paymentAccounts: [],
  suppliers: [],
  branches: [],
  isLoading: true,
  isStatsLoading: false,
  isCategoriesLoading: false,
  error: null,
  searchQuery: '',
  statusFilter: 'all',
  categoryFilter: 'all',
  showDeleted: false,
  totalPages: 1,
  currentPage: 1,
  totalCount: 0,
  dateFrom: null,
  dateTo: null,
  selectedExpenseIds: [],
  recurringExpenses: [],
  cogsSummary: null,
  cogsSettlements: [],
  historicalUploadMessage: null,
  permissionsLoaded: false,
  canViewExpenses: false,
  canCreateExpenses: false,
  canUpdateExpenses: false,
  canDeleteExpenses: false,
  canExportExpenses: false,
  canApproveExpenses: false,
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

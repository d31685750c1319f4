import { futureProviderFamily, Notifier, notifierProvider } from '../../../../core/providers';
import { debugLog } from '../../../../core/utils/debug-log';
import { errorText, technicalErrorText } from '../../../../core/utils/error-text';
import { isJsonObject, isSet, textForm } from '../../../../core/utils/json';
import type { JsonRecord } from '../../../../core/utils/record-values';
import { expenseRepositoryProvider, type ExpenseRepository } from '../../data/expense-repository';
import { uniqueById } from '../../domain/expense-form';
import type { Expense, ExpenseCategoryOption } from '../../domain/expense-records';
import type {
  AddPartialPaymentRequest,
  CreateExpenseRequest,
  UpdateExpenseRequest,
} from '../../domain/expense-requests';
import { ExpensePageState, expenseGrants, type ExpensePageStateChanges } from './expense-page-state';
import { invalidateOrderFormSupport } from '../../../purchases';
import { LatestLoad, ListPageLoads, readListGrants } from '../../../../shared/list-page-loads';

const TAG = 'Expenses';

export const permissionDenied = 'You do not have permission to perform this action.';

function permissionError(): Error {
  return new Error(permissionDenied);
}

const categoryId = (category: ExpenseCategoryOption) => category.id;
/** A tax type's id in text form: the number 5 and the text "5" are one id. */
const taxTypeId = (taxType: JsonRecord) => (isSet(taxType.id) ? textForm(taxType.id) : '');

/** The business's default tax type for spending, from its tax defaults. */
function defaultOutflowTaxId(defaults: JsonRecord | null): string | null {
  if (defaults === null) return null;
  const direct = defaults.outflowTaxTypeId ?? defaults.defaultOutflowTaxTypeId;
  if (isSet(direct)) return textForm(direct);
  const nested = defaults.defaultTaxTypeForOutflow;
  return isJsonObject(nested) && isSet(nested.id) ? textForm(nested.id) : null;
}

/**
 * The expense screens' controller: it loads the list page, its statistics and the editor's options,
 * checks the user's permissions before every change and decides what is reloaded after it. A change
 * whose request succeeded succeeds, whatever its reload meets: the reload keeps its own failure (the
 * list in `error`, the others in the debug log), so the change is never reported failed, and so
 * never repeated, once the server has made it.
 */
export class ExpenseController extends Notifier<ExpensePageState> {
  private repositoryValue: ExpenseRepository | null = null;
  private readonly pages = new ListPageLoads<ExpensePageState, ExpensePageStateChanges>(
    () => this.state,
    (changes) => this.update(changes),
    errorText,
  );
  private readonly statisticsLoads = new LatestLoad();

  build(): ExpensePageState {
    this.repositoryValue = this.ref.read(expenseRepositoryProvider);
    return ExpensePageState.initial();
  }

  private get repository(): ExpenseRepository {
    return this.repositoryValue!;
  }

  /** Replaces the state while this controller lives; a controller dropped by a sign-out writes nothing. */
  private update(changes: ExpensePageStateChanges): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  private gate(allowed: boolean): void {
    if (!allowed) throw permissionError();
  }

  /** Runs the reload that follows a change made on the server; its failure is logged, not passed on. */
  private async reloadAfterChange(reload: () => Promise<void>): Promise<void> {
    try {
      await reload();
    } catch (error) {
      debugLog(TAG, `Reload after a change failed: ${technicalErrorText(error)}`);
    }
  }

  // ---- loads -------------------------------------------------------------------------------------

  /** Permissions first (their failure ends it), then the options one by one, then list and statistics together. */
  async loadAll(): Promise<void> {
    await this.loadPermissions();
    await this.loadCategories();
    await this.loadPaymentAccounts();
    await this.loadSuppliers();
    await this.loadBranches();
    await this.loadTaxData();
    await Promise.all([this.fetchExpenses(), this.fetchStatistics()]);
  }

  async loadPermissions(): Promise<void> {
    this.update({ ...(await readListGrants(this.ref, expenseGrants)), clearError: true });
  }

  async loadCategories(): Promise<void> {
    this.update({ isCategoriesLoading: true, clearError: true });
    try {
      const categories = await this.repository.fetchExpenseCategories();
      this.update({
        categories: uniqueById(categories, categoryId),
        isCategoriesLoading: false,
        clearError: true,
      });
    } catch (error) {
      debugLog(TAG, `Categories failed to load: ${technicalErrorText(error)}`);
      this.update({ isCategoriesLoading: false, clearError: true });
    }
  }

  async loadPaymentAccounts(): Promise<void> {
    await this.loadOptionList('paymentAccounts', () => this.repository.fetchPaymentAccounts());
  }

  async loadSuppliers(): Promise<void> {
    await this.loadOptionList('suppliers', () => this.repository.fetchSuppliers());
  }

  async loadBranches(): Promise<void> {
    await this.loadOptionList('branches', () => this.repository.fetchBranches());
  }

  /** One of the editor's option lists; a failed load empties it. */
  private async loadOptionList<K extends 'paymentAccounts' | 'suppliers' | 'branches'>(
    key: K,
    load: () => Promise<ExpensePageState[K]>,
  ): Promise<void> {
    try {
      const rows = await load();
      this.update({ [key]: rows, clearError: true });
    } catch (error) {
      debugLog(TAG, `The ${key} failed to load: ${technicalErrorText(error)}`);
      this.update({ [key]: [], clearError: true });
    }
  }

  /** Tax types, their accounts and the defaults, in turn; a default that is not found keeps the last one. */
  async loadTaxData(): Promise<void> {
    try {
      const taxTypes = await this.repository.fetchTaxTypes();
      const taxAccounts = await this.repository.fetchTaxAccounts();
      const defaults = await this.repository.fetchTaxDefaults();
      this.update({
        taxTypes: uniqueById(taxTypes, taxTypeId),
        taxAccounts,
        defaultOutflowTaxTypeId: defaultOutflowTaxId(defaults),
        clearError: true,
      });
    } catch (error) {
      debugLog(TAG, `Tax data failed to load: ${technicalErrorText(error)}`);
      this.update({ taxTypes: [], taxAccounts: [], clearError: true });
    }
  }

  /**
   * The page asked for under the current filters: the deleted list while `showDeleted` is set.
   * Only the latest load's reply is applied, so a search typed fast shows its last text's results.
   */
  async fetchExpenses(): Promise<void> {
    const query = this.state;
    await this.pages.load({
      fetch: () =>
        query.showDeleted
          ? this.repository.fetchDeletedExpenses(query.currentPage, query.searchQuery || null)
          : this.repository.fetchExpenses({
              page: query.currentPage,
              status: query.statusFilter,
              category: query.categoryFilter,
              search: query.searchQuery,
              dateFrom: query.dateFrom,
              dateTo: query.dateTo,
            }),
      loaded: (page) => ({
        expenses: page.expenses,
        totalPages: page.totalPages,
        totalCount: page.totalCount,
      }),
    });
  }

  /**
   * The statistics of the date range; like the list, only the latest load's reply is applied. It
   * runs beside list loads, so it keeps whatever error they left: a failed list stays reported.
   */
  async fetchStatistics(): Promise<void> {
    const isLatest = this.statisticsLoads.start();
    this.update({ isStatsLoading: true });
    try {
      const statistics = await this.repository.fetchStatistics(this.state.dateFrom, this.state.dateTo);
      if (!isLatest()) return;
      this.update({ statistics, isStatsLoading: false });
    } catch (error) {
      debugLog(TAG, `Statistics failed to load: ${technicalErrorText(error)}`);
      if (isLatest()) this.update({ isStatsLoading: false });
    }
  }

  // ---- filters, paging and selection -------------------------------------------------------------

  setSearchQuery(searchQuery: string): void {
    this.update({ searchQuery, currentPage: 1, clearError: true });
    void this.fetchExpenses();
  }

  setStatusFilter(statusFilter: string): void {
    this.update({ statusFilter, currentPage: 1, clearError: true });
    void this.fetchExpenses();
  }

  setCategoryFilter(categoryFilter: string): void {
    this.update({ categoryFilter, currentPage: 1, clearError: true });
    void this.fetchExpenses();
  }

  setShowDeleted(showDeleted: boolean): void {
    this.update({ showDeleted, currentPage: 1, clearError: true });
    void this.fetchExpenses();
  }

  /** The only way to change the dates: both are set as given, and list and statistics reload. */
  setDateRange(dateFrom?: string | null, dateTo?: string | null): void {
    if (!this.mounted) return;
    this.state = this.state.withDateRange(dateFrom ?? null, dateTo ?? null);
    this.update({ currentPage: 1, clearError: true });
    void this.fetchExpenses();
    void this.fetchStatistics();
  }

  /** Any page, unchecked. */
  setPage(currentPage: number): void {
    this.update({ currentPage, clearError: true });
    void this.fetchExpenses();
  }

  toggleExpenseSelection(id: string): void {
    const selected = this.state.selectedExpenseIds;
    this.update({
      selectedExpenseIds: selected.includes(id)
        ? selected.filter((other) => other !== id)
        : [...selected, id],
      clearError: true,
    });
  }

  /** The ids of the page shown, in list order. */
  selectAllExpenses(): void {
    this.update({ selectedExpenseIds: this.state.expenses.map((expense) => expense.id), clearError: true });
  }

  clearSelection(): void {
    this.update({ selectedExpenseIds: [], clearError: true });
  }

  // ---- changes -------------------------------------------------------------------------------------

  /** The created expense; everything is reloaded after it. */
  async createExpense(request: CreateExpenseRequest, attachments: readonly File[] = []): Promise<Expense> {
    this.gate(this.state.canCreateExpenses);
    this.update({ isLoading: true, clearError: true });
    let expense: Expense;
    try {
      expense =
        attachments.length === 0
          ? await this.repository.createExpense(request)
          : await this.repository.createExpenseWithAttachments(request, attachments);
    } catch (error) {
      this.update({ isLoading: false, error: errorText(error) });
      throw error;
    }
    await this.reloadAfterChange(() => this.loadAll());
    return expense;
  }

  /** The updated expense; the list and the statistics are reloaded after it. */
  async updateExpense(id: string, request: UpdateExpenseRequest): Promise<Expense> {
    this.gate(this.state.canUpdateExpenses);
    this.update({ isLoading: true, clearError: true });
    let expense: Expense;
    try {
      expense = await this.repository.updateExpense(id, request);
    } catch (error) {
      this.update({ isLoading: false, error: errorText(error) });
      throw error;
    }
    await this.fetchExpenses();
    await this.fetchStatistics();
    return expense;
  }

  async deleteExpense(id: string, reason?: string | null): Promise<void> {
    this.gate(this.state.canDeleteExpenses);
    await this.keepingError(() => this.repository.deleteExpense(id, reason));
    await this.reloadAfterChange(() => this.loadAll());
  }

  /** The restored expense; the selection is emptied. */
  async restoreExpense(id: string): Promise<Expense> {
    this.gate(this.state.canDeleteExpenses);
    const expense = await this.keepingError(() => this.repository.restoreExpense(id));
    await this.reloadAfterChange(() => this.loadAll());
    this.clearSelectionKeepingError();
    return expense;
  }

  /** The selection is left as it was. */
  async batchDeleteExpenses(ids: readonly string[], reason?: string | null): Promise<void> {
    this.gate(this.state.canDeleteExpenses);
    await this.keepingError(() => this.repository.batchDeleteExpenses(ids, reason));
    await this.reloadAfterChange(() => this.loadAll());
  }

  /**
   * One restore per id, in order, stopping at the first failure: the ones before it stay restored,
   * the selection stays, and the failure is passed on.
   */
  async batchRestoreExpenses(ids: readonly string[]): Promise<void> {
    this.gate(this.state.canDeleteExpenses);
    await this.keepingError(async () => {
      for (const id of ids) await this.repository.restoreExpense(id);
    });
    await this.reloadAfterChange(() => this.loadAll());
    this.clearSelectionKeepingError();
  }

  /** After a reload: what the reload reported stays. */
  private clearSelectionKeepingError(): void {
    this.update({ selectedExpenseIds: [] });
  }

  async addPartialPayment(request: AddPartialPaymentRequest): Promise<void> {
    this.gate(this.state.canUpdateExpenses);
    await this.repository.addPartialPayment(request);
    await this.fetchExpenses();
    await this.fetchStatistics();
  }

  /** Runs a change; its failure's text goes to `error` before it is passed on. */
  private async keepingError<T>(change: () => Promise<T>): Promise<T> {
    try {
      return await change();
    } catch (error) {
      this.update({ error: errorText(error) });
      throw error;
    }
  }

  // ---- options -------------------------------------------------------------------------------------

  /** The new category; one whose id is empty or already listed is not added. */
  async createExpenseCategory(name: string, description?: string | null): Promise<ExpenseCategoryOption> {
    this.gate(this.state.canCreateExpenses);
    const category = await this.repository.createExpenseCategory(name, description);
    invalidateOrderFormSupport(this.ref);
    this.update({
      categories: uniqueById([...this.state.categories, category], categoryId),
      clearError: true,
    });
    return category;
  }

  /** The new tax type (the reply's "taxType", else the reply); listed unless its id is empty or known. */
  async createTaxType(accountId: string, taxName: string, taxRate: number): Promise<JsonRecord> {
    this.gate(this.state.canCreateExpenses);
    const reply = await this.repository.createTaxType(accountId, taxName, taxRate);
    invalidateOrderFormSupport(this.ref);
    const taxType = isJsonObject(reply.taxType) ? reply.taxType : reply;
    this.update({ taxTypes: uniqueById([...this.state.taxTypes, taxType], taxTypeId), clearError: true });
    return taxType;
  }

  // ---- tools ---------------------------------------------------------------------------------------

  async uploadHistoricalExpenses(batchName: string, file: File): Promise<void> {
    this.gate(this.state.canCreateExpenses);
    const reply = await this.repository.uploadHistoricalExpenses(batchName, file);
    this.update({
      historicalUploadMessage: isSet(reply.message) ? textForm(reply.message) : 'Upload complete',
      clearError: true,
    });
    await this.fetchExpenses();
    await this.fetchStatistics();
  }

  async downloadHistoricalTemplate(): Promise<Uint8Array> {
    this.gate(this.state.canExportExpenses);
    return this.repository.downloadHistoricalExpenseTemplate();
  }

  /** The active expenses under the stored filters, whether or not the deleted ones are shown. */
  async exportCsv(): Promise<Uint8Array> {
    this.gate(this.state.canExportExpenses);
    const state = this.state;
    return this.repository.exportExpensesCsv({
      category: state.categoryFilter,
      status: state.statusFilter,
      search: state.searchQuery,
      dateFrom: state.dateFrom,
      dateTo: state.dateTo,
    });
  }

  async loadCogsData(): Promise<void> {
    const cogsSummary = await this.repository.fetchCogsSummary();
    const cogsSettlements = await this.repository.fetchCogsSettlements();
    this.update({ cogsSummary, cogsSettlements, clearError: true });
  }

  async createCogsSettlement(body: JsonRecord): Promise<void> {
    this.gate(this.state.canCreateExpenses);
    await this.repository.createCogsSettlement(body);
    await this.reloadAfterChange(() => this.loadCogsData());
  }

  async reverseTransaction(reason: string, transactionId: string, transactionType: string): Promise<void> {
    this.gate(this.state.canUpdateExpenses);
    await this.repository.reversePostedTransaction(reason, transactionId, transactionType);
    await this.reloadAfterChange(() => this.loadCogsData());
    await this.fetchExpenses();
  }

  async loadRecurringExpenses(): Promise<void> {
    this.update({ recurringExpenses: await this.repository.fetchRecurringExpenses(), clearError: true });
  }

  /** One recurring expense with its history; nothing is kept. */
  getRecurringExpense(id: string): Promise<JsonRecord> {
    return this.repository.fetchRecurringExpenseById(id);
  }

  async createRecurringExpense(body: JsonRecord): Promise<void> {
    this.gate(this.state.canCreateExpenses);
    await this.repository.createRecurringExpense(body);
    await this.reloadAfterChange(() => this.loadRecurringExpenses());
  }

  async updateRecurringExpense(id: string, body: JsonRecord): Promise<void> {
    this.gate(this.state.canUpdateExpenses);
    await this.repository.updateRecurringExpense(id, body);
    await this.reloadAfterChange(() => this.loadRecurringExpenses());
  }

  async deleteRecurringExpense(id: string): Promise<void> {
    this.gate(this.state.canDeleteExpenses);
    await this.repository.deleteRecurringExpense(id);
    await this.reloadAfterChange(() => this.loadRecurringExpenses());
  }
}

/** The one expense controller, kept for the run; a sign-out starts it afresh, a business switch does not. */
export const expenseControllerProvider = notifierProvider(() => new ExpenseController(), {
  name: 'expenseControllerProvider',
  resets: { signOut: 110 },
});

/** Single expenses by id, each loaded once and kept (or its failure) until a sign-out; screens invalidate them. */
export const expenseDetailsProvider = futureProviderFamily(
  (ref, id: string) => ref.read(expenseRepositoryProvider).fetchExpenseById(id),
  { name: 'expenseDetailsProvider', resets: { signOut: 170 } },
);

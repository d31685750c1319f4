// Test helpers for ExpenseController: a scripted repository that logs its calls, and a container
// that holds the controller with a given permission set.
import type { ProviderContainerOptions } from '../../../../core/providers';
import {
  controllerContainer,
  permissionsOverride,
  type PermissionSource,
} from '../../../../testing/controller-test-kit';
import { scriptedMethods, type ScriptedMethods } from '../../../../testing/scripted-methods';
import { expenseRepositoryProvider, type ExpenseRepository } from '../../data/expense-repository';
import { Expense, ExpenseStatistics, type ExpenseListResponse } from '../../domain/expense-records';
import { expenseControllerProvider } from './expense-controller-provider';

/**
 * The repository as tests hold it, with its methods scripted; `expenseContainer` casts it back to
 * `ExpenseRepository` to put it behind the provider.
 */
export type FakeExpenseRepository = ScriptedMethods<ExpenseRepository>;

/**
 * Goes through `Expense.fromJson`, so a test's record is parsed from JSON like any other. `extra`
 * is spread last and can replace the defaults: `expense('a', { amount: 5 })` hands over amount 5,
 * not 100.
 */
export const expense = (id: string, extra: Record<string, unknown> = {}): Expense =>
  Expense.fromJson({ id, description: `Expense ${id}`, amount: 100, ...extra });

/**
 * One page of a list reply. The totals follow the ids unless given, so `page(['a', 'b'])` says 2
 * in 1 page, while `page(['a', 'b'], 5, 3)` plays the first part of a longer list. An empty page
 * still counts 1 page.
 */
export const page = (
  ids: readonly string[],
  totalCount = ids.length,
  totalPages = 1,
): ExpenseListResponse => ({
  expenses: ids.map((id) => expense(id)),
  totalCount,
  totalPages,
});

/** Every method answers with an empty, valid reply until a test scripts it otherwise. */
export function fakeExpenseRepository(): FakeExpenseRepository {
  // The mapped type asks for an answer per repository method, so a method added to
  // `ExpenseRepository` fails to compile here until it has one. The answers return `unknown`: the
  // compiler does not check their shape against the real replies.
  const answers: { [K in keyof ExpenseRepository]: () => unknown } = {
    fetchExpenses: () => page([]),
    fetchDeletedExpenses: () => page([]),
    fetchStatistics: () => ExpenseStatistics.zero,
    fetchExpenseById: () => expense('exp-1'),
    createExpense: () => expense('exp-new'),
    createExpenseWithAttachments: () => expense('exp-new'),
    updateExpense: () => expense('exp-1'),
    deleteExpense: () => undefined,
    restoreExpense: () => expense('exp-1'),
    batchDeleteExpenses: () => undefined,
    addPartialPayment: () => undefined,
    uploadAttachments: () => [],
    deleteAttachment: () => undefined,
    scanExpenseReceipt: () => ({}),
    // One byte, and a different one from the historical template's, so a test can tell the two
    // downloads apart.
    exportExpensesCsv: () => new Uint8Array([0x61]),
    fetchPaymentReceiptPdf: () => new Uint8Array(),
    fetchExpenseCategories: () => [],
    createExpenseCategory: () => ({ id: 'cat-new', name: 'New' }),
    fetchTaxTypes: () => [],
    createTaxType: () => ({ id: 'tax-new' }),
    fetchTaxAccounts: () => [],
    fetchTaxDefaults: () => null,
    fetchBranches: () => [],
    fetchSuppliers: () => [],
    fetchPaymentAccounts: () => [],
    fetchCogsSummary: () => ({ total: 0 }),
    fetchCogsSettlements: () => [],
    createCogsSettlement: () => undefined,
    reversePostedTransaction: () => undefined,
    fetchRecurringExpenses: () => [],
    fetchRecurringExpenseById: () => ({}),
    createRecurringExpense: () => undefined,
    updateRecurringExpense: () => undefined,
    deleteRecurringExpense: () => undefined,
    downloadHistoricalExpenseTemplate: () => new Uint8Array([0x62]),
    uploadHistoricalExpenses: () => ({}),
  };
  return scriptedMethods<ExpenseRepository>(answers);
}

/**
 * The default user of `expenseContainer`; a test of a refused action passes a shorter list
 * instead.
 */
export const allExpensePermissions = [
  'expenses.view',
  'expenses.create',
  'expenses.update',
  'expenses.delete',
  'expenses.export',
  'expenses.approve',
];

/** A container whose controller talks to `repository` for a user holding `permissions`. */
export function expenseContainer(
  repository: FakeExpenseRepository,
  permissions: PermissionSource = allExpensePermissions,
  overrides: ProviderContainerOptions['overrides'] = [],
) {
  // The caller's overrides are placed after the repository and the permissions.
  return controllerContainer(expenseControllerProvider, [
    expenseRepositoryProvider.overrideWithValue(repository as unknown as ExpenseRepository),
    permissionsOverride(permissions),
    ...(overrides ?? []),
  ]);
}

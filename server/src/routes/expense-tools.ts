/*
 * Registers five groups of expense routes on one Fastify instance through a single call, so the
 * caller needs to know only this function. It adds no routes of its own and keeps no state between
 * the calls.
 */
import type { FastifyInstance } from 'fastify';
import { registerExpenseCategoryRoutes } from './expense-categories.ts';
import { registerCogsRoutes } from './expense-cogs.ts';
import { registerHistoricalImportRoutes } from './expense-historical-import.ts';
import { registerPaymentReceiptRoutes } from './expense-payment-receipts.ts';
import { registerRecurringExpenseRoutes } from './expense-recurring.ts';

/** Expense categories, COGS settlements and reversals, recurring expenses, the historical import, receipts. */
export function registerExpenseToolRoutes(app: FastifyInstance): void {
  registerExpenseCategoryRoutes(app);
  registerCogsRoutes(app);
  registerRecurringExpenseRoutes(app);
  registerPaymentReceiptRoutes(app);
  registerHistoricalImportRoutes(app);
}

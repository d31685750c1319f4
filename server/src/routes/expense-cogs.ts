/*
 * Tracks how much of the cost of goods has been settled. The amount owed is not stored:
 * unsettledCogs works it out on each call from the expenses marked isCOGS and the settlements not
 * reversed. Posting a settlement therefore lowers it and reversing one raises it again, with no
 * balance to keep in step. Both changes act on the settlements list of the business's expense
 * data.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api-error.ts';
import { nextExpenseId, type CogsSettlementRecord } from '../expense-store.ts';
import { expensePermissions, requireExpenseAccess, type ExpenseAccess } from './expense-access.ts';
import {
  bodyOf,
  finiteNumber,
  invalid,
  isCalendarDate,
  optionalText,
  requiredText,
  sameMoney,
} from './pos-input.ts';

/**
 * Reversed settlements stay in the list as a record, so sums and listings have to go through this
 * filter.
 */
function activeSettlements(access: ExpenseAccess): CogsSettlementRecord[] {
  return access.expenses.settlements.filter((settlement) => settlement.reversal === null);
}

/** The cost of goods booked and not yet settled; never below 0. */
function unsettledCogs(access: ExpenseAccess): number {
  // Adds up amounts without their tax, and leaves out deleted expenses.
  const booked = access.expenses.expenses
    .filter((expense) => expense.isCOGS && expense.deletedAt === null)
    .reduce((sum, expense) => sum + expense.amount, 0);
  const settled = activeSettlements(access).reduce((sum, settlement) => sum + settlement.amount, 0);
  // Deleting an expense after it was settled can leave more settled than booked: 200 booked
  // against 300 settled would give -100, and 0 is returned.
  return Math.max(0, booked - settled);
}

function settlementRow(settlement: CogsSettlementRecord) {
  return {
    id: settlement.id,
    amount: settlement.amount,
    description: settlement.description,
    date: settlement.date,
    paymentMethod: settlement.paymentMethod,
    notes: settlement.notes,
    transactionId: settlement.transactionId,
    saleId: settlement.saleId,
  };
}

/** The cost of goods sold: what is unsettled, its settlements and their reversals. */
export function registerCogsRoutes(app: FastifyInstance): void {
  app.get('/api/expenses/cogs-summary', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.view);
    return { total: unsettledCogs(access), settlementCount: activeSettlements(access).length };
  });

  app.get('/api/expenses/cogs-settlement', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.view);
    return { settlements: activeSettlements(access).map(settlementRow) };
  });

  app.post('/api/expenses/cogs-settlement', (request, reply) => {
    const access = requireExpenseAccess(request, expensePermissions.create);
    const body = bodyOf(request);
    const amount = finiteNumber(body.amount, '"amount"');
    const owed = unsettledCogs(access);
    if (amount <= 0) throw invalid('"amount" must be above 0');
    // Sums of decimals drift: 0.7 + 0.1 comes to 0.7999999999999999, so paying 0.8 would count as
    // too much. sameMoney lets such a full settlement through.
    if (amount > owed && !sameMoney(amount, owed))
      throw invalid('"amount" is more than the cost of goods not yet settled');
    const date = body.date;
    if (typeof date !== 'string' || !isCalendarDate(date))
      throw invalid('"date" must be a date "yyyy-MM-dd"');
    const paymentMethod = optionalText(body, 'paymentMethod');
    // Despite its name the field holds the id of a payment account. Leaving it out is allowed and
    // stores null.
    if (
      paymentMethod !== null &&
      !access.data.paymentAccounts.some((account) => account.id === paymentMethod && account.isActive)
    ) {
      throw invalid('"paymentMethod" is not an active payment account of this business');
    }
    // The settlement gets two ids, its own and that of its journal. The reversal route finds it by
    // the journal's `transactionId`; with `saleId` null it cannot be found as a "Sale".
    const settlement: CogsSettlementRecord = {
      id: nextExpenseId(access.expenses, 'cogs'),
      amount,
      description: optionalText(body, 'description') ?? 'COGS Settlement',
      date,
      paymentMethod,
      notes: optionalText(body, 'notes'),
      transactionId: nextExpenseId(access.expenses, 'jnl'),
      saleId: null,
      reversal: null,
    };
    access.expenses.settlements.push(settlement);
    return reply.code(201).send({ success: true, settlement: settlementRow(settlement) });
  });

  // A settlement's journal ("Transaction") or the sale it settles ("Sale"); either undoes the settlement.
  app.post('/api/transactions/reverse', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.update);
    const body = bodyOf(request);
    const transactionId = requiredText(body, 'transactionId');
    const type = body.transactionType;
    if (type !== 'Sale' && type !== 'Transaction')
      throw invalid('"transactionType" must be "Sale" or "Transaction"');
    const reason = requiredText(body, 'reversalReason');
    // Searches reversed settlements as well, so that a second attempt is answered with the 409
    // below and not with "not found".
    const settlement = access.expenses.settlements.find((candidate) =>
      type === 'Sale' ? candidate.saleId === transactionId : candidate.transactionId === transactionId,
    );
    if (!settlement) throw new ApiError(404, 'NOT_FOUND', 'Transaction not found');
    if (settlement.reversal !== null)
      throw new ApiError(409, 'CONFLICT', 'The transaction is already reversed');
    // Setting the reversal is the whole undo: activeSettlements then skips the record, and its
    // amount counts as unsettled again.
    settlement.reversal = { reason, by: access.user.id, at: new Date().toISOString() };
    return { success: true, message: type === 'Sale' ? 'Linked sale reversed' : 'COGS journal reversed' };
  });
}

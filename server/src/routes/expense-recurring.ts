/*
 * Keeps the recurring expenses of a business in the array on its expense store. Each route asks
 * for its own permission before it looks anything up or reads the body. Creation and change share
 * one body check, and reading, changing and deleting share one lookup that returns the stored
 * record itself. The routes only record a schedule; no expense is booked from it here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api-error.ts';
import {
  nextExpenseId,
  recurringFrequencies,
  type RecurringExpenseRecord,
  type RecurringFrequency,
} from '../expense-store.ts';
import { expensePermissions, requireExpenseAccess, type ExpenseAccess } from './expense-access.ts';
import { bodyOf, businessDateOf, finiteNumber, invalid, requiredText, type Body } from './pos-input.ts';

/**
 * Fixed day counts, not calendar steps: a monthly expense started on 2026-01-31 runs next on
 * 2026-03-02, 30 days later.
 */
const frequencyDays: Readonly<Record<RecurringFrequency, number>> = {
  weekly: 7,
  monthly: 30,
  quarterly: 91,
  yearly: 365,
};

/**
 * Leaves the run history out; only the route that reads a single one adds it.
 */
function recurringRow(recurring: RecurringExpenseRecord) {
  return {
    id: recurring.id,
    description: recurring.description,
    amount: recurring.amount,
    frequency: recurring.frequency,
    status: recurring.status,
    nextRunDate: recurring.nextRunDate,
    startDate: recurring.startDate,
    endDate: recurring.endDate,
  };
}

/**
 * Throws on the first bad field and returns only when all three are good, so callers can apply the
 * result in one go. The frequency must match exactly, so "Weekly" is refused.
 */
function recurringBody(body: Body): Pick<RecurringExpenseRecord, 'description' | 'amount' | 'frequency'> {
  const description = requiredText(body, 'description');
  const amount = finiteNumber(body.amount, '"amount"');
  if (amount <= 0) throw invalid('"amount" must be above 0');
  const frequency = recurringFrequencies.find((candidate) => candidate === body.frequency);
  if (!frequency) throw invalid(`"frequency" must be one of ${recurringFrequencies.join(', ')}`);
  return { description, amount, frequency };
}

/**
 * Returns the stored object, not a copy: what a caller assigns to it is changed in the store.
 */
function findRecurring(access: ExpenseAccess, request: FastifyRequest): RecurringExpenseRecord {
  const { id } = request.params as { id: string };
  const recurring = access.expenses.recurring.find((candidate) => candidate.id === id);
  if (!recurring) throw new ApiError(404, 'NOT_FOUND', 'Recurring expense not found');
  return recurring;
}

/** Recurring expenses: listed, read, created, changed and deleted. */
export function registerRecurringExpenseRoutes(app: FastifyInstance): void {
  app.get('/api/recurring-expenses', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.view);
    return { recurringExpenses: access.expenses.recurring.map(recurringRow) };
  });

  app.get('/api/recurring-expenses/:id', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.view);
    const recurring = findRecurring(access, request);
    return { ...recurringRow(recurring), history: recurring.history.map((run) => ({ ...run })) };
  });

  app.post('/api/recurring-expenses', (request, reply) => {
    const access = requireExpenseAccess(request, expensePermissions.create);
    const fields = recurringBody(bodyOf(request));
    const start = new Date();
    // The first run falls one full period after the start, so a weekly one gets today plus 7 days.
    // 86,400,000 is the number of milliseconds in a day.
    const recurring: RecurringExpenseRecord = {
      id: nextExpenseId(access.expenses, 'rec'),
      ...fields,
      status: 'Active',
      startDate: businessDateOf(start),
      endDate: null,
      nextRunDate: businessDateOf(new Date(start.getTime() + frequencyDays[fields.frequency] * 86_400_000)),
      history: [],
    };
    access.expenses.recurring.push(recurring);
    return reply.code(201).send({ success: true, recurringExpense: recurringRow(recurring) });
  });

  app.put('/api/recurring-expenses/:id', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.update);
    const recurring = findRecurring(access, request);
    // The body is checked before the assignment starts, so a refused change leaves the record as
    // it was. Id, status, dates and history are not touched, whatever the body holds.
    Object.assign(recurring, recurringBody(bodyOf(request)));
    return { success: true, recurringExpense: recurringRow(recurring) };
  });

  app.delete('/api/recurring-expenses/:id', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.delete);
    const recurring = findRecurring(access, request);
    // The lookup returned an element of this same array, so indexOf finds it by identity and
    // cannot give -1, which would remove the last entry instead.
    access.expenses.recurring.splice(access.expenses.recurring.indexOf(recurring), 1);
    return { success: true };
  });
}

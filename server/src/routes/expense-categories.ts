/*
 * Lists categories for expenses or stock and adds new expense categories to the signed-in
 * business. Both routes turn a stored category into its reply through categoryRow, and a created
 * one is pushed onto the list that the next listing reads.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api-error.ts';
import { nextExpenseId } from '../expense-store.ts';
import { expensePermissions, requireExpenseAccess, type ExpenseAccess } from './expense-access.ts';
import { stockCategoryNames } from './stock-products.ts';
import { bodyOf, invalid, optionalText, queryOf, queryText, requiredText } from './pos-input.ts';

/**
 * The code goes out under both `code` and `accountCode`, so the two must stay equal.
 */
function categoryRow(category: ExpenseAccess['expenses']['categories'][number]) {
  return {
    id: category.id,
    name: category.name,
    code: category.code,
    accountCode: category.code,
    description: category.description,
    type: 'expense',
  };
}

/** The expense categories: listed by kind, and created. */
export function registerExpenseCategoryRoutes(app: FastifyInstance): void {
  // Categories by kind: the expense categories, or the names the stock catalogue files products under.
  app.get('/api/categories', (request) => {
    const type = queryText(queryOf(request), 'type');
    if (type === 'stock') return { categories: stockCategoryNames(request) };
    if (type !== 'expense') throw invalid('"type" must be "expense" or "stock"');
    const access = requireExpenseAccess(request, []);
    return { categories: access.expenses.categories.map(categoryRow) };
  });

  app.post('/api/expense-categories', (request, reply) => {
    const access = requireExpenseAccess(request, expensePermissions.create);
    const body = bodyOf(request);
    const name = requiredText(body, 'name');
    if (name.length > 100) throw invalid('"name" must be at most 100 characters');
    // Names are compared without regard to case, so "rent" is refused with a 409 when "Rent"
    // exists.
    if (access.expenses.categories.some((category) => category.name.toLowerCase() === name.toLowerCase())) {
      throw new ApiError(409, 'CONFLICT', `A category named "${name}" already exists`);
    }
    // The code is 6900 plus the number of categories before the push: with 12 present the new one
    // gets "6912". This numbering relies on categories being added and not removed.
    const category = {
      id: nextExpenseId(access.expenses, 'cat'),
      name,
      code: String(6900 + access.expenses.categories.length),
      description: optionalText(body, 'description'),
    };
    access.expenses.categories.push(category);
    return reply.code(201).send({ success: true, category: categoryRow(category) });
  });
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { ApiError } from '../api-error.ts';
import {
  nextExpenseId,
  recurringFrequencies,
  type CogsSettlementRecord,
  type ExpensePaymentRecord,
  type ExpenseRecord,
  type RecurringExpenseRecord,
  type RecurringFrequency,
} from '../expense-store.ts';
import { formOf, parseMultipart, registerMultipartScope } from '../multipart.ts';
import { csvRows, importRefusal } from './csv-import.ts';
import { expensePermissions, moneyText, requireExpenseAccess, type ExpenseAccess } from './expense-access.ts';
import { createExpenseFrom } from './expenses-fields.ts';
import { stockCategoryNames } from './stock-products.ts';
import {
  bodyOf,
  businessDateOf,
  finiteNumber,
  invalid,
  isCalendarDate,
  optionalText,
  queryOf,
  queryText,
  requiredText,
  sameMoney,
  today,
  type Body,
} from './pos-input.ts';

const maxUploadBytes = 5 * 1024 * 1024;

/** What a proxy in front of the receipt renderer answers while a receipt is not ready: a web page. */
const receiptPendingPage =
  '<!DOCTYPE html>\n<html><head><title>Receipt unavailable</title></head>' +
  '<body><h1>Receipt unavailable</h1><p>The receipt is still being prepared.</p></body></html>\n';

export const historicalExpenseColumns = [
  'date',
  'description',
  'category',
  'amount',
  'taxAmount',
  'merchant',
  'notes',
];
const requiredColumns = ['date', 'description', 'category', 'amount'];

const templateCsv =
  `${historicalExpenseColumns.join(',')}\r\n` +
  '2025-11-28,Shop rent for November,Rent,350000,0,Kamuzu Road Properties,Paid by bank transfer\r\n' +
  '2025-11-30,Diesel for the delivery van,Fuel and Transport,42000,6930,Puma Area 47,\r\n';

// ---- categories ------------------------------------------------------------------------------------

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

// ---- COGS ------------------------------------------------------------------------------------------

function activeSettlements(access: ExpenseAccess): CogsSettlementRecord[] {
  return access.expenses.settlements.filter((settlement) => settlement.reversal === null);
}

/** The cost of goods booked and not yet settled; never below 0. */
function unsettledCogs(access: ExpenseAccess): number {
  const booked = access.expenses.expenses
    .filter((expense) => expense.isCOGS && expense.deletedAt === null)
    .reduce((sum, expense) => sum + expense.amount, 0);
  const settled = activeSettlements(access).reduce((sum, settlement) => sum + settlement.amount, 0);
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

// ---- recurring expenses --------------------------------------------------------------------------------

const frequencyDays: Readonly<Record<RecurringFrequency, number>> = {
  weekly: 7,
  monthly: 30,
  quarterly: 91,
  yearly: 365,
};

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

function recurringBody(body: Body): Pick<RecurringExpenseRecord, 'description' | 'amount' | 'frequency'> {
  const description = requiredText(body, 'description');
  const amount = finiteNumber(body.amount, '"amount"');
  if (amount <= 0) throw invalid('"amount" must be above 0');
  const frequency = recurringFrequencies.find((candidate) => candidate === body.frequency);
  if (!frequency) throw invalid(`"frequency" must be one of ${recurringFrequencies.join(', ')}`);
  return { description, amount, frequency };
}

function findRecurring(access: ExpenseAccess, request: FastifyRequest): RecurringExpenseRecord {
  const { id } = request.params as { id: string };
  const recurring = access.expenses.recurring.find((candidate) => candidate.id === id);
  if (!recurring) throw new ApiError(404, 'NOT_FOUND', 'Recurring expense not found');
  return recurring;
}

// ---- payment receipts ---------------------------------------------------------------------------------

/** Standard PDF fonts write Latin-1 only. */
function latin1(text: string): string {
  return text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

async function paymentReceiptPdf(business: string, expense: ExpenseRecord, payment: ExpensePaymentRecord) {
  const document = await PDFDocument.create();
  document.setTitle(`Payment receipt ${payment.id}`);
  document.setCreator('Orvanta');
  const regular = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  const page = document.addPage([298, 420]);
  const lines: [string, boolean][] = [
    [business, true],
    ['Payment Receipt', true],
    ['', false],
    [`Receipt: ${payment.id}`, false],
    [`Date: ${payment.paymentDate}`, false],
    [`Expense: ${expense.description}`, false],
    [`Category: ${expense.category}`, false],
    [`Paid: ${moneyText(payment.amount)}`, true],
    [`Method: ${payment.paymentMethod}`, false],
    [`Reference: ${payment.reference ?? '-'}`, false],
    [`Still owed: ${moneyText(Math.max(0, expense.amount + expense.taxAmount - expense.paidAmount))}`, false],
  ];
  lines.forEach(([text, strong], index) => {
    page.drawText(latin1(text).slice(0, 60), {
      x: 24,
      y: 380 - index * 22,
      size: 11,
      font: strong ? bold : regular,
    });
  });
  return document.save();
}

// ---- historical import ---------------------------------------------------------------------------------

/** The rows of a filled template as expenses of the batch, approved and paid; any bad row imports nothing. */
function historicalExpenses(access: ExpenseAccess, csv: string, batchName: string): ExpenseRecord[] {
  const rows = csvRows(csv, requiredColumns, 'expenses');
  const problems: string[] = [];
  const expenses: ExpenseRecord[] = [];
  rows.forEach((cells, index) => {
    const cell = (key: string) => (cells[key] ?? '').trim();
    const number = (key: string) => (cell(key) === '' ? 0 : Number(cell(key).replace(/,/g, '')));
    const row = index + 2; // as a spreadsheet numbers it: the header is row 1
    if (!isCalendarDate(cell('date')) || cell('date') > today()) {
      problems.push(`Row ${row}: "date" must be a past date "yyyy-MM-dd"`);
      return;
    }
    try {
      const expense = createExpenseFrom(access, {
        description: cell('description'),
        amount: number('amount'),
        taxAmount: number('taxAmount'),
        date: cell('date'),
        category: cell('category'),
        merchant: cell('merchant'),
        notes: cell('notes') === '' ? `Historical entry · Batch: ${batchName}` : cell('notes'),
        status: 'Approved',
        paymentStatus: 'Fully paid',
        isHistorical: true,
        migrationBatch: batchName,
      });
      expense.payments = [];
      expenses.push(expense);
    } catch (error) {
      problems.push(`Row ${row}: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  if (problems.length > 0) throw importRefusal(problems);
  return expenses;
}

// ---- routes --------------------------------------------------------------------------------------------

/** Expense categories, COGS settlements and reversals, recurring expenses, the historical import, receipts. */
export function registerExpenseToolRoutes(app: FastifyInstance): void {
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
    if (access.expenses.categories.some((category) => category.name.toLowerCase() === name.toLowerCase())) {
      throw new ApiError(409, 'CONFLICT', `A category named "${name}" already exists`);
    }
    const category = {
      id: nextExpenseId(access.expenses, 'cat'),
      name,
      code: String(6900 + access.expenses.categories.length),
      description: optionalText(body, 'description'),
    };
    access.expenses.categories.push(category);
    return reply.code(201).send({ success: true, category: categoryRow(category) });
  });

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
    if (amount > owed && !sameMoney(amount, owed))
      throw invalid('"amount" is more than the cost of goods not yet settled');
    const date = body.date;
    if (typeof date !== 'string' || !isCalendarDate(date))
      throw invalid('"date" must be a date "yyyy-MM-dd"');
    const paymentMethod = optionalText(body, 'paymentMethod');
    if (
      paymentMethod !== null &&
      !access.data.paymentAccounts.some((account) => account.id === paymentMethod && account.isActive)
    ) {
      throw invalid('"paymentMethod" is not an active payment account of this business');
    }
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
    const settlement = access.expenses.settlements.find((candidate) =>
      type === 'Sale' ? candidate.saleId === transactionId : candidate.transactionId === transactionId,
    );
    if (!settlement) throw new ApiError(404, 'NOT_FOUND', 'Transaction not found');
    if (settlement.reversal !== null)
      throw new ApiError(409, 'CONFLICT', 'The transaction is already reversed');
    settlement.reversal = { reason, by: access.user.id, at: new Date().toISOString() };
    return { success: true, message: type === 'Sale' ? 'Linked sale reversed' : 'COGS journal reversed' };
  });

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
    Object.assign(recurring, recurringBody(bodyOf(request)));
    return { success: true, recurringExpense: recurringRow(recurring) };
  });

  app.delete('/api/recurring-expenses/:id', (request) => {
    const access = requireExpenseAccess(request, expensePermissions.delete);
    const recurring = findRecurring(access, request);
    access.expenses.recurring.splice(access.expenses.recurring.indexOf(recurring), 1);
    return { success: true };
  });

  app.get('/api/historical-expenses/template', (request, reply) => {
    requireExpenseAccess(request, expensePermissions.export);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="historical-expenses-template.csv"')
      .send(templateCsv);
  });

  // Every status is answered with its own body: the client judges it.
  app.get('/api/payments/receipt', async (request, reply) => {
    const access = requireExpenseAccess(request, expensePermissions.view);
    const query = queryOf(request);
    const paymentId = queryText(query, 'paymentId');
    if (paymentId === undefined) throw invalid('"paymentId" is required');
    if ((queryText(query, 'format') ?? 'pdf') !== 'pdf') throw invalid('"format" must be "pdf"');
    for (const expense of access.expenses.expenses) {
      const payment = expense.payments.find((candidate) => candidate.id === paymentId);
      if (!payment) continue;
      if (payment.receiptPending === true) {
        return reply.code(200).header('content-type', 'text/html; charset=utf-8').send(receiptPendingPage);
      }
      const pdf = await paymentReceiptPdf(access.tenant.name, expense, payment);
      return reply
        .header('content-type', 'application/pdf')
        .header(
          'content-disposition',
          `inline; filename="payment-receipt-${payment.id.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf"`,
        )
        .send(Buffer.from(pdf));
    }
    throw new ApiError(404, 'NOT_FOUND', 'Payment not found');
  });

  registerMultipartScope(
    app,
    { bodyLimit: maxUploadBytes, read: (body, contentType) => formOf(parseMultipart(body, contentType)) },
    (scope) => {
      scope.post('/api/historical-expenses/batch-upload', (request) => {
        const access = requireExpenseAccess(request, expensePermissions.create);
        const form = request.body as ReturnType<typeof formOf> | undefined;
        if (form?.files === undefined)
          throw invalid('The upload must be a multipart form with "batchName" and "file"');
        const file = form.files.file;
        if (!file) throw invalid('"file" is required');
        const batchName = (form.fields.batchName ?? '').trim() || `Historical import ${today()}`;
        const expenses = historicalExpenses(access, file.data.toString('utf8'), batchName);
        access.expenses.expenses.push(...expenses);
        return {
          success: true,
          imported: expenses.length,
          message: `Imported ${expenses.length} expense(s) into batch "${batchName}".`,
        };
      });
    },
  );
}

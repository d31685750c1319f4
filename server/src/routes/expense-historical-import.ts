/*
 * Takes past expenses from an uploaded CSV and offers the template to fill in. The upload is
 * parsed into a form, historicalExpenses turns its rows into expense records, and these join the
 * business's list only when every row was accepted. Bad rows are collected rather than stopping at
 * the first, so one refusal can report several.
 */
import type { FastifyInstance } from 'fastify';
import type { ExpenseRecord } from '../expense-store.ts';
import { formOf, parseMultipart, registerMultipartScope } from '../multipart.ts';
import { csvRows, importRefusal } from './csv-import.ts';
import { expensePermissions, requireExpenseAccess, type ExpenseAccess } from './expense-access.ts';
import { createExpenseFrom } from './expenses-fields.ts';
import { invalid, isCalendarDate, today } from './pos-input.ts';

/**
 * Limits the whole request body, so the form's other parts count towards the 5 MB as well.
 */
const maxUploadBytes = 5 * 1024 * 1024;

/**
 * This order is also the template's header line, so the sample rows below must follow it. Uploads
 * are read by column name, and their columns may come in another order.
 */
export const historicalExpenseColumns = [
  'date',
  'description',
  'category',
  'amount',
  'taxAmount',
  'merchant',
  'notes',
];
/**
 * The other columns may be missing altogether: a missing tax then counts as 0 and missing text as
 * empty.
 */
const requiredColumns = ['date', 'description', 'category', 'amount'];

const templateCsv =
  `${historicalExpenseColumns.join(',')}\r\n` +
  '2025-11-28,Shop rent for November,Rent,350000,0,Kamuzu Road Properties,Paid by bank transfer\r\n' +
  '2025-11-30,Diesel for the delivery van,Fuel and Transport,42000,6930,Puma Area 47,\r\n';

/** The rows of a filled template as expenses of the batch, approved and paid; any bad row imports nothing. */
function historicalExpenses(access: ExpenseAccess, csv: string, batchName: string): ExpenseRecord[] {
  const rows = csvRows(csv, requiredColumns, 'expenses');
  const problems: string[] = [];
  const expenses: ExpenseRecord[] = [];
  rows.forEach((cells, index) => {
    const cell = (key: string) => (cells[key] ?? '').trim();
    // Commas are dropped as thousands separators: "350,000" gives 350000, but "1,5" gives 15. An
    // empty cell gives 0, and text that is no number gives NaN, which goes on to
    // createExpenseFrom.
    const number = (key: string) => (cell(key) === '' ? 0 : Number(cell(key).replace(/,/g, '')));
    const row = index + 2; // as a spreadsheet numbers it: the header is row 1
    // Dates written yyyy-MM-dd sort as text in calendar order, so a plain string comparison finds
    // future ones once the form has been checked.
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
      // The expense counts as fully paid but carries no payment entries.
      expense.payments = [];
      expenses.push(expense);
    } catch (error) {
      // An error from one row becomes a problem with its row number, and the loop goes on to the
      // next.
      problems.push(`Row ${row}: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  if (problems.length > 0) throw importRefusal(problems);
  return expenses;
}

/** The historical import: its CSV template and the upload of a filled one. */
export function registerHistoricalImportRoutes(app: FastifyInstance): void {
  app.get('/api/historical-expenses/template', (request, reply) => {
    requireExpenseAccess(request, expensePermissions.export);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="historical-expenses-template.csv"')
      .send(templateCsv);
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
        // A missing or blank name falls back to one with today's date.
        const batchName = (form.fields.batchName ?? '').trim() || `Historical import ${today()}`;
        const expenses = historicalExpenses(access, file.data.toString('utf8'), batchName);
        // Reached only when historicalExpenses did not throw, which is what keeps a batch all or
        // nothing. csvRows caps the rows at 5,000, which also bounds the arguments spread here.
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

/*
 * Offers a CSV template for past sales and imports a filled-in one as completed sales. An upload
 * passes from the multipart form to CSV rows, then `readLine` checks each row and `salesOf` groups
 * the good lines by receipt. Both add to one shared `problems` list instead of throwing, so one
 * refusal can report faults from many rows. The tenant's data is only read until that list is
 * known to be empty; then the sale counter and the sales list are changed together.
 */
import type { FastifyInstance } from 'fastify';
import type { SaleItemRecord, SaleRecord, TenantPosData } from '../pos-store.ts';
import type { UserRecord } from '../store.ts';
import { csvRows, importRefusal } from './csv-import.ts';
import { posPermissions, requirePosAccess } from './pos-access.ts';
import { invalid, isCalendarDate, today } from './pos-input.ts';
import { formOf, parseMultipart, registerMultipartScope, type MultipartForm } from '../multipart.ts';

/**
 * The order here is the order of the template's header, so the example rows in `templateCsv` must
 * follow it cell by cell. `readLine` looks cells up by these names.
 */
export const historicalColumns = [
  'receiptNumber',
  'saleDate',
  'clientName',
  'description',
  'quantity',
  'unitPrice',
  'taxRate',
  'discountAmount',
  'notes',
] as const;

/**
 * Columns a file must have. The others may be absent: tax rate and discount then count as 0, and
 * customer and notes as blank.
 */
const requiredColumns = ['receiptNumber', 'saleDate', 'description', 'quantity', 'unitPrice'] as const;

/** One sale over two lines, to show the form; rows of one receipt share its number, date and customer. */
const templateCsv =
  `${historicalColumns.join(',')}\r\n` +
  'R-1001,2025-12-01,Walk-in Customer,White Sugar 2kg,2,5100,0,0,Sold at the market stall\r\n' +
  'R-1001,2025-12-01,Walk-in Customer,Cooking Oil 2L,1,10500,16.5,500,\r\n';

/**
 * 5 MiB, applied to the whole request body, so the form's own delimiters and headers count as well
 * as the file.
 */
const maxUploadBytes = 5 * 1024 * 1024;

interface ImportLine {
  row: number;
  receiptNumber: string;
  saleDate: string;
  clientName: string;
  item: SaleItemRecord;
  notes: string;
}

/**
 * Tells a blank cell from a bad one: blank gives `fallback`, and text that is not a plain decimal
 * gives undefined. Commas are dropped as thousands separators, so "2,500" is 2500, but "16,5"
 * would be 165. Forms such as "1e3" or ".5" are refused; a minus sign passes, leaving the range
 * check to the caller.
 */
function numberCell(text: string | undefined, fallback: number | undefined): number | undefined {
  const trimmed = (text ?? '').trim().replace(/,/g, '');
  if (trimmed === '') return fallback;
  return /^-?\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * Turns one row into a line with its amounts worked out, or records the first problem found and
 * returns undefined. A row therefore reports at most one problem, even if several cells are bad.
 */
function readLine(
  cells: Record<string, string | undefined>,
  row: number,
  data: TenantPosData,
  problems: string[],
): ImportLine | undefined {
  const text = (key: string) => (cells[key] ?? '').trim();
  const fail = (message: string) => {
    problems.push(`Row ${row}: ${message}`);
    return undefined;
  };
  const receiptNumber = text('receiptNumber');
  const saleDate = text('saleDate');
  const description = text('description');
  if (receiptNumber === '') return fail('"receiptNumber" is required');
  if (!isCalendarDate(saleDate)) return fail('"saleDate" must be a date "yyyy-MM-dd"');
  // Comparing as text works because both sides are "yyyy-MM-dd", which sorts by date; the format
  // check must come first.
  if (saleDate > today()) return fail('"saleDate" cannot be in the future');
  if (description === '') return fail('"description" is required');
  const quantity = numberCell(cells.quantity, undefined);
  const unitPrice = numberCell(cells.unitPrice, undefined);
  // A blank tax rate or discount becomes 0, whereas malformed text stays undefined and is refused
  // below.
  const taxRate = numberCell(cells.taxRate, 0);
  const discountAmount = numberCell(cells.discountAmount, 0);
  // Zero must be refused here, since the discount per unit is later divided by the quantity.
  if (quantity === undefined || quantity <= 0) return fail('"quantity" must be a number above 0');
  if (unitPrice === undefined || unitPrice < 0) return fail('"unitPrice" must be a number, 0 or more');
  if (taxRate === undefined || taxRate < 0 || taxRate > 100)
    return fail('"taxRate" must be a number from 0 to 100');
  const lineTotal = quantity * unitPrice;
  if (discountAmount === undefined || discountAmount < 0 || discountAmount > lineTotal) {
    return fail('"discountAmount" must be a number from 0 to the line total');
  }
  // Matches the whole product name, ignoring case. Without a match the line is kept as a custom
  // item, with no product id and the first income account.
  const product = data.products.find(
    (candidate) => candidate.name.toLowerCase() === description.toLowerCase(),
  );
  // For 2 x 1000 with 100 off at 16.5%: `lineTotal` 2000, `lineNetAmount` 1900, `taxAmount` 313.5
  // and `discount` 50 per unit. Tax is charged on the discounted amount, and nothing is rounded.
  return {
    row,
    receiptNumber,
    saleDate,
    clientName: text('clientName'),
    notes: text('notes'),
    item: {
      productId: product?.id ?? null,
      description,
      quantity,
      unitPrice,
      taxRate,
      taxAmount: (lineTotal - discountAmount) * (taxRate / 100),
      taxDescription: taxRate > 0 ? `VAT ${taxRate}%` : '',
      discount: discountAmount / quantity,
      discountAmount,
      isCustom: product === undefined,
      accountId: product?.accountId ?? data.incomeAccounts[0]?.id ?? null,
      lineTotal,
      lineNetAmount: lineTotal - discountAmount,
    },
  };
}

function isWalkIn(name: string): boolean {
  return name === '' || name.toLowerCase() === 'walk-in customer';
}

/** Groups the lines into sales, one per receipt number, refusing receipts that are already booked. */
function salesOf(
  lines: readonly ImportLine[],
  data: TenantPosData,
  user: UserRecord,
  batchName: string,
  problems: string[],
): SaleRecord[] {
  // The map keeps receipts in order of first appearance, and the lines of one receipt need not be
  // adjacent in the file.
  const byReceipt = new Map<string, ImportLine[]>();
  for (const line of lines)
    byReceipt.set(line.receiptNumber, [...(byReceipt.get(line.receiptNumber) ?? []), line]);
  const booked = new Set(data.sales.map((sale) => sale.saleNumber.toLowerCase()));
  const cash = data.paymentAccounts.find((account) => account.isActive && account.accountType === 'cash');
  const now = new Date().toISOString();
  const sales: SaleRecord[] = [];
  for (const [receiptNumber, group] of byReceipt) {
    const first = group[0];
    if (booked.has(receiptNumber.toLowerCase())) {
      problems.push(`Row ${first.row}: receipt "${receiptNumber}" is already recorded`);
      // Moves on to the next receipt instead of stopping, so later problems are reported too.
      continue;
    }
    // Each line is compared with the receipt's first one. The customer name must match exactly,
    // including case, although the client lookup below ignores case.
    const stray = group.find(
      (line) => line.saleDate !== first.saleDate || line.clientName !== first.clientName,
    );
    if (stray) {
      problems.push(
        `Row ${stray.row}: the lines of receipt "${receiptNumber}" must share one date and customer`,
      );
      continue;
    }
    // A name that matches no client is kept on the sale as text with a null client id; a walk-in
    // gets neither.
    const client = isWalkIn(first.clientName)
      ? undefined
      : data.clients.find((candidate) => candidate.name.toLowerCase() === first.clientName.toLowerCase());
    const items = group.map((line) => line.item);
    const subtotal = items.reduce((sum, item) => sum + item.lineTotal, 0);
    const totalTaxAmount = items.reduce((sum, item) => sum + item.taxAmount, 0);
    const totalDiscountAmount = items.reduce((sum, item) => sum + item.discountAmount, 0);
    const notes = group
      .map((line) => line.notes)
      .filter((note) => note !== '')
      .join('; ');
    // The counter is only read here. If it stands at 7, the first two accepted sales take 7 and 8,
    // and a refused receipt uses up no number. The caller must then advance the counter by the
    // number of sales.
    const sequence = data.nextSaleSequence + sales.length;
    const [year, month, day] = first.saleDate.split('-').map(Number) as [number, number, number];
    sales.push({
      id: `${data.idPrefix}-sale-${String(sequence).padStart(6, '0')}`,
      saleNumber: receiptNumber,
      status: 'completed',
      clientId: client?.id ?? null,
      clientName: client?.name ?? (isWalkIn(first.clientName) ? null : first.clientName),
      branchId: null,
      items,
      subtotal,
      totalTaxAmount,
      totalDiscountAmount,
      globalDiscount: 0,
      total: subtotal + totalTaxAmount - totalDiscountAmount,
      paymentMethod: cash?.id ?? '',
      paymentAllocations: null,
      notes: notes === '' ? null : notes,
      transactionType: 'B2C',
      customerTPIN: '',
      buyerAuthorizationCode: null,
      isReliefSupply: false,
      vat5CertificateNumber: null,
      // Noon of the business day, so that the day is the same in every time zone near the business.
      saleDate: new Date(year, month - 1, day, 12).toISOString(),
      createdAt: now,
      createdBy: user.id,
      cashierName: user.name,
      offlineSignature: null,
      offlineSequence: null,
      offlineTimestamp: null,
      historicalBatchName: batchName,
      reversal: null,
    });
  }
  return sales;
}

/**
 * Past sales recorded elsewhere, brought in as a CSV in the template's form. A file with any bad row
 * imports nothing. Imported sales are history only: they move no stock.
 */
/** The upload's form, or undefined when the body is not a well-formed multipart form. */
function uploadForm(body: unknown, contentType: string | undefined): MultipartForm | undefined {
  // The body is a Buffer only when the multipart reader handed the raw bytes through; a body
  // parsed in another way is no form.
  if (!Buffer.isBuffer(body)) return undefined;
  try {
    return formOf(parseMultipart(body, contentType ?? ''));
  } catch {
    return undefined;
  }
}

export function registerPosHistoricalRoutes(app: FastifyInstance): void {
  app.get('/api/historical-transactions/template', (request, reply) => {
    requirePosAccess(request, posPermissions.exportSales);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="historical-sales-template.csv"')
      .send(templateCsv);
  });

  // The upload is the only multipart request of the point of sale; its reader stays in this scope.
  registerMultipartScope(app, { bodyLimit: maxUploadBytes, read: (body) => body }, (scope) => {
    scope.post('/api/historical-transactions/batch-upload', (request) => {
      const { user, data } = requirePosAccess(request, posPermissions.importSales);
      const form = uploadForm(request.body, request.headers['content-type']);
      if (!form) throw invalid('The upload must be a multipart form with "batchName" and "file"');
      const file = form.files.file;
      if (!file) throw invalid('"file" is required');
      // `||` rather than `??`, because a name that is blank after trimming must also get the dated
      // default.
      const batchName = (form.fields.batchName ?? '').trim() || `Historical import ${today()}`;
      const rows = csvRows(file.data.toString('utf8'), requiredColumns, 'sales');
      const problems: string[] = [];
      // Row numbers as a spreadsheet shows them: the header is row 1.
      const lines = rows.flatMap((cells, index) => readLine(cells, index + 2, data, problems) ?? []);
      // Runs even if some rows have failed, so that receipt problems appear in the same refusal.
      const sales = salesOf(lines, data, user, batchName, problems);
      // Must stay ahead of the two changes below: this is what makes a file import completely or
      // not at all.
      if (problems.length > 0) throw importRefusal(problems);
      // The handler never awaits, so no other request can take the same sequence numbers between
      // `salesOf` reading the counter and this update.
      data.nextSaleSequence += sales.length;
      data.sales.push(...sales);
      const lineCount = sales.reduce((sum, sale) => sum + sale.items.length, 0);
      return {
        message: `Imported ${sales.length} sale(s) with ${lineCount} line(s) into batch "${batchName}".`,
      };
    });
  });
}
